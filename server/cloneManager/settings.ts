const DEFAULT_SHARP_FACTORY_PASSWORD = 'kepla';

/**
 * The web-administrator password Sharp devices carry from the factory: the setting
 * SHARP_FACTORY_PASSWORD (environment or `.env`), "kepla" when it is unset or empty.
 * Read on every use so that a changed `.env` takes effect; never log or send it.
 */
export function getSharpFactoryPassword(): string {
  const configured = process.env.SHARP_FACTORY_PASSWORD;
  return configured === undefined || configured === '' ? DEFAULT_SHARP_FACTORY_PASSWORD : configured;
}
