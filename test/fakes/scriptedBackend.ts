import { act } from '@testing-library/react-native';

// No app imports here: the mocked service modules load this file through fakeBackend.ts.

type Script =
  | { kind: 'answer'; value: unknown }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hold'; gate: Promise<void> };

export const REFUSED = 'Unexpected error :cry:';

// A backend in memory whose calls are recorded and can be scripted: the next call of an
// operation answers otherwise, fails, or waits until released. Unscripted calls get serve().
export abstract class ScriptedBackend<Op extends string, Arg, Call extends { op: Op }> {
  calls: Call[] = [];
  private scripts = new Map<Op, Script[]>();

  protected abstract record(op: Op, arg?: Arg): Call;
  protected abstract serve(op: Op, arg?: Arg): unknown;

  callsOf(op: Op) {
    return this.calls.filter((c) => c.op === op);
  }

  answerNext(op: Op, value: unknown) {
    this.script(op, { kind: 'answer', value });
  }

  failNext(op: Op, error: unknown = REFUSED) {
    this.script(op, { kind: 'fail', error });
  }

  // The next call waits for release(); it then answers from the state at that moment.
  holdNext(op: Op): () => Promise<void> {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.script(op, { kind: 'hold', gate });
    return () => act(async () => open());
  }

  private script(op: Op, script: Script) {
    this.scripts.set(op, [...(this.scripts.get(op) ?? []), script]);
  }

  handle(op: Op, arg?: Arg): Promise<unknown> {
    this.calls.push(this.record(op, arg));
    const script = this.scripts.get(op)?.shift();
    if (script?.kind === 'answer') return Promise.resolve(script.value);
    if (script?.kind === 'fail') return Promise.reject(script.error);
    if (script?.kind === 'hold') return script.gate.then(() => this.serve(op, arg));
    return Promise.resolve(this.serve(op, arg));
  }
}
