import { act } from '@testing-library/react-native';

import type { WireAnswer, WireRequest } from './wire';

type Script =
  | { kind: 'answer'; value: unknown }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hold'; gate: Promise<void> };

/** The failure that makes the backend refuse the request: a 400 with an errors list. */
export const REFUSED = Symbol('a 400 refusal');

/** Thrown by `serve` for a request the backend refuses: a 400 with these errors. */
export class Refusal {
  constructor(
    readonly errors: string[] = ['Request refused'],
    readonly status = 400,
  ) {}
}

/** A request read as the backend reads it. */
export type Received = {
  method: string;
  // Without the query.
  path: string;
  query: URLSearchParams;
  // The JSON body, or undefined when there is none.
  json: unknown;
  headers: Record<string, string>;
};

export function readRequest(request: WireRequest): Received {
  const [path, query = ''] = request.path.split('?', 2);
  let json: unknown;
  try {
    json = request.body === '' ? undefined : JSON.parse(request.body);
  } catch {
    json = undefined;
  }
  return {
    method: request.method,
    path,
    query: new URLSearchParams(query),
    json,
    headers: request.headers,
  };
}

const answerOf = (status: number, value: unknown): WireAnswer => ({
  status,
  body: JSON.stringify(value),
});

/**
 * A backend in memory behind the real clients: requests reach it over the fake wire and get
 * HTTP answers (status and JSON envelope). Its calls are recorded and can be scripted: the next
 * call of an operation answers otherwise, fails, or waits until released. Unscripted calls get
 * serve(). A failure with `REFUSED` is a 400 refusal; any other failure is the network layer
 * failing with that error.
 */
export abstract class ScriptedBackend<Op extends string, Arg, Call extends { op: Op }> {
  calls: Call[] = [];
  private scripts = new Map<Op, Script[]>();

  /** The operation a request asks for, and its argument; undefined for an unknown route. */
  protected abstract route(request: Received): { op: Op; arg?: Arg } | undefined;
  protected abstract record(op: Op, arg?: Arg): Call;
  /** The envelope of the answer; throws a `Refusal` to refuse. */
  protected abstract serve(op: Op, arg?: Arg, request?: Received): unknown;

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

  /** The answer on the wire to one request. */
  async answer(request: WireRequest): Promise<WireAnswer> {
    const asked = readRequest(request);
    const routed = this.route(asked);
    if (routed === undefined) return answerOf(404, { errors: [`No route ${asked.path}`] });
    const { op, arg } = routed;
    this.calls.push(this.record(op, arg));
    const script = this.scripts.get(op)?.shift();
    if (script?.kind === 'answer') return answerOf(200, script.value);
    if (script?.kind === 'fail') {
      if (script.error === REFUSED) return answerOf(400, { errors: ['Request refused'] });
      throw script.error;
    }
    if (script?.kind === 'hold') await script.gate;
    try {
      return answerOf(200, this.serve(op, arg, asked));
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return answerOf(error.status, { errors: error.errors });
    }
  }
}
