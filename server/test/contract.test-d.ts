// Type-level check, run by the type-check: the wire contract and the app's service model name the
// same members, and every member the contract sends fits the type the app declares for it.
import type * as App from '../../src/model/service-model.ts';
import type * as Wire from '../src/shared/contract.ts';

type Same<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never]
  ? true
  : { onlyInContract: Exclude<keyof A, keyof B>; onlyInApp: Exclude<keyof B, keyof A> };
type Fits<Contract, Model> = {
  [K in keyof Contract & keyof Model]-?: NonNullable<Contract[K]> extends NonNullable<Model[K]> ? true : K;
}[keyof Contract & keyof Model];
type Agrees<Contract, Model> =
  Same<Contract, Model> extends true ? Fits<Contract, Model> : Same<Contract, Model>;

const agree = <T extends true>(): T => true as T;

agree<Agrees<Wire.GetAqiValueResponse, App.GetAqiValueResponse>>();
agree<Agrees<Wire.AqiResult, App.AqiResult>>();
agree<Agrees<Wire.ForecastResult, App.ForecastResult>>();
agree<Agrees<Wire.HistoryData, App.HistoryData>>();
agree<Agrees<Wire.SpecialMessage, App.SpecialMessage>>();
