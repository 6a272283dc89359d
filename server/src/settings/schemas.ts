import { type Static, Type } from 'typebox';

// The app sends the days either as a list of numbers or as an object from day text to true/false.
export function normaliseDays(value: number[] | Record<string, boolean | null>): number[] {
  const days = Array.isArray(value)
    ? value
    : Object.entries(value)
        .filter(([, on]) => on === true)
        .map(([day]) => Number(day));
  return [...new Set(days)].sort((a, b) => a - b);
}

const flag = Type.Optional(Type.Union([Type.Boolean(), Type.Null()]));

// The settings screen's payload. The days come as a list of numbers or as an object from day text to
// true/false.
export const settingsPayload = Type.Object({
  firmName: Type.Optional(Type.String({ maxLength: 200 })),
  enableSms: flag,
  enableWhatsapp: flag,
  enableEmail: flag,
  notifyDays: Type.Optional(
    Type.Union([
      Type.Array(Type.Integer({ minimum: 0, maximum: 30 }), { maxItems: 31 }),
      Type.Unsafe<Record<string, boolean | null>>({
        type: 'object',
        propertyNames: { pattern: '^([0-9]|[12][0-9]|30)$' },
        additionalProperties: { type: ['boolean', 'null'] },
      }),
    ]),
  ),
  smsApiKey: Type.Optional(Type.String({ maxLength: 500 })),
  smsSenderId: Type.Optional(Type.String({ maxLength: 50 })),
});

export type SettingsPayload = Static<typeof settingsPayload>;
