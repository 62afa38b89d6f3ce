// One signature for every web method handler, so each can be replaced on its own.
import type { MethodKeys, MethodName } from '../../src/core/catalogue';
import type { SandboxSettings } from '../config';
import type { Db } from '../db';

export interface HandlerContext<M extends MethodName = MethodName> {
  db: Db;
  /** The call's query values, decoded; the router guarantees every catalogue key is present. */
  params: Readonly<Record<MethodKeys<M>, string>>;
  settings: SandboxSettings;
  now: () => Date;
}

/** Returns the reply value; the router wraps it in the callback. */
export type Handler<M extends MethodName = MethodName> = (ctx: HandlerContext<M>) => unknown;

export type HandlerTable = { readonly [M in MethodName]: Handler<M> };
