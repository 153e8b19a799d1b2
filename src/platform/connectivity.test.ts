/*
 * Runs the browser connectivity against a switchable online flag and two event targets instead of
 * navigator and window. Tests change the state first and then dispatch an event, because the
 * handler ignores the event's content and reads the state afresh. A separate table covers
 * isOfflineKinds.
 */
import { describe, expect, it } from "vitest";
import { createBrowserConnectivity, isOfflineKinds, type ConnectionKind } from "./connectivity";

class FakeConnection extends EventTarget {
  type: string | undefined = "wifi";
}

function setup() {
  // An object rather than a plain boolean, so that the isOnline closure and the test share one
  // value that can be changed later.
  const state = { online: true };
  const events = new EventTarget();
  const connection = new FakeConnection();
  const connectivity = createBrowserConnectivity({ isOnline: () => state.online, connection, events });
  return { state, events, connection, connectivity };
}

describe("browser connectivity", () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [true, "wifi", ["wifi"]],
    [true, "cellular", ["mobile"]],
    [true, undefined, ["other"]],
    [false, "wifi", ["none"]],
  ])("online %s with type %s reads as %j", async (online, type, kinds) => {
    const { state, connection, connectivity } = setup();
    state.online = online;
    connection.type = type;
    expect(await connectivity.checkConnectivity()).toEqual(kinds);
  });

  it("delivers each change once and stops after cancel", () => {
    const { state, events, connection, connectivity } = setup();
    const seen: ConnectionKind[][] = [];
    const subscription = connectivity.onConnectivityChanged((kinds) => seen.push(kinds));

    state.online = false;
    events.dispatchEvent(new Event("offline"));
    // The state is still ["none"], equal to the last delivered list, so the listener is not called
    // again.
    events.dispatchEvent(new Event("offline"));
    state.online = true;
    events.dispatchEvent(new Event("online"));
    connection.type = "cellular";
    connection.dispatchEvent(new Event("change"));
    subscription.cancel();
    // wifi differs from the last delivered mobile, so it is the cancelled subscription that keeps
    // the list at three entries.
    connection.type = "wifi";
    connection.dispatchEvent(new Event("change"));

    expect(seen).toEqual([["none"], ["wifi"], ["mobile"]]);
  });

  it("does not deliver a list equal to the state at subscription", () => {
    const { events, connectivity } = setup();
    const seen: ConnectionKind[][] = [];
    connectivity.onConnectivityChanged((kinds) => seen.push(kinds));
    // Subscribing records the current ["wifi"] without delivering it, so this event brings nothing
    // new.
    events.dispatchEvent(new Event("online"));
    expect(seen).toEqual([]);
  });
});

describe("isOfflineKinds", () => {
  it.each<[ConnectionKind[], boolean]>([
    [["none"], true],
    [[], true],
    [["none", "none"], true],
    [["none", "wifi"], false],
    [["mobile"], false],
  ])("%j is offline: %s", (kinds, offline) => {
    expect(isOfflineKinds(kinds)).toBe(offline);
  });
});
