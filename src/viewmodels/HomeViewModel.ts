import { ChangeNotifier } from "./ChangeNotifier";

/** The map's state. Starts light; the stored dark-mode choice is read when the map session starts. */
export class HomeViewModel extends ChangeNotifier {
  private _isDarkMode = false;

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }
}
