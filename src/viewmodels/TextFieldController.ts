/** The text of a text field, owned outside the view so the view model can set it (a chosen suggestion). */
export class TextFieldController {
  private _text: string;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this.disposed || value === this._text) return;
    this._text = value;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getText = (): string => this._text;

  clear(): void {
    this.text = "";
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
