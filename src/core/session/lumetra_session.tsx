import { createContext, useContext } from 'react';

/** A screen asked for something that no screen before it has handed over. */
export class LumetraSessionMissing extends Error {
  constructor(what: string) {
    super(`No ${what} has been handed over yet.`);
    this.name = 'LumetraSessionMissing';
  }
}

/**
 * What the screens of the signed-in area hand on to one another, held by the app's root so that
 * route params stay plain values. It knows nothing of what it holds: each area declares its own
 * slots (a `SessionSlot` or a `SessionKeys`), which keep their values per session. Each client is
 * made, and closed or not, where it was before; the session only holds it.
 */
export class LumetraSession {}

/** One value a screen hands on, typed by the area that declares the slot. */
export class SessionSlot<Value extends object> {
  private readonly values = new WeakMap<LumetraSession, Value>();

  /** `what` names the value in the error of a screen that asks before it was handed over. */
  constructor(private readonly what: string) {}

  hold(session: LumetraSession, value: Value): void {
    this.values.set(session, value);
  }

  of(session: LumetraSession): Value {
    const value = this.values.get(session);
    if (value === undefined) throw new LumetraSessionMissing(this.what);
    return value;
  }
}

/** Values handed on under a key of their own, which a route carries as a param. */
export class SessionKeys<Value extends object> {
  private readonly values = new WeakMap<LumetraSession, Map<string, Value>>();
  private opened = 0;

  constructor(private readonly what: string) {}

  /** Holds `value`; gives the key its route carries. */
  open(session: LumetraSession, value: Value): string {
    this.opened += 1;
    const key = `${this.what}-${this.opened}`;
    let held = this.values.get(session);
    if (held === undefined) this.values.set(session, (held = new Map()));
    held.set(key, value);
    return key;
  }

  of(session: LumetraSession, key: string): Value {
    const value = this.values.get(session)?.get(key);
    if (value === undefined) throw new LumetraSessionMissing(`${this.what} ${key}`);
    return value;
  }

  /** Once the screen that took it has left the stack. */
  close(session: LumetraSession, key: string): void {
    this.values.get(session)?.delete(key);
  }
}

const SessionContext = createContext<LumetraSession | null>(null);

/** Given by the app's root around its stack. */
export const LumetraSessionProvider = SessionContext.Provider;

export function useLumetraSession(): LumetraSession {
  const session = useContext(SessionContext);
  if (session === null) throw new LumetraSessionMissing('session (no LumetraSessionProvider)');
  return session;
}
