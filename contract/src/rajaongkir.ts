// The shipping-cost relay (/rajaongkir): the older questions the app may ask; the relay answers them itself.
import { Type, type Static } from '@sinclair/typebox';

export const CityId = Type.String({ pattern: '^[0-9]{1,6}$' });
/**
 * A city may come as text or number, so "152" and 152 both fit and code reading one must handle
 * both types.
 */
const CityRef = Type.Union([CityId, Type.Integer({ minimum: 0, maximum: 999999 })]);

/**
 * The literal types kept by `as const` feed both Courier and the courier check in CostBody, so a
 * courier added here widens both.
 */
export const COURIERS = ['jne', 'pos', 'tiki'] as const;
export type Courier = (typeof COURIERS)[number];

export const CityQuery = Type.Object({ province: CityId }, { additionalProperties: false });
export type CityQuery = Static<typeof CityQuery>;

export const CostBody = Type.Object(
  {
    origin: CityRef,
    destination: CityRef,
    weight: Type.Union([
      Type.String({ pattern: '^[0-9]{1,6}$' }),
      Type.Integer({ minimum: 0, maximum: 999999 }),
    ]),
    courier: Type.Union(COURIERS.map((c) => Type.Literal(c))),
  },
  { additionalProperties: false },
);
export type CostBody = Static<typeof CostBody>;
