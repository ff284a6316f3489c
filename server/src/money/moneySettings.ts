// The money flow's settings, from the environment.

export interface MoneySettings {
  /** CART_HOLD_HOURS: how long an approval holds its stock (default 12) */
  holdHours: number;
  /** RECONCILE_SECONDS: how often unverified payments are looked for; 0 never (default 60) */
  reconcileSeconds: number;
  /** GATEWAY_REVERSE_MINUTES: how long an unverified payment matching no cart waits before it is reversed (default 20) */
  reverseMinutes: number;
}

export const defaultMoneySettings: MoneySettings = { holdHours: 12, reconcileSeconds: 60, reverseMinutes: 20 };

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number, zeroAllowed = false): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0 || (!zeroAllowed && value === 0)) {
    throw new Error(`${name} must be a ${zeroAllowed ? 'non-negative' : 'positive'} number, not "${text}"`);
  }
  return value;
}

export function readMoneySettings(env: NodeJS.ProcessEnv): MoneySettings {
  return {
    holdHours: positive(env, 'CART_HOLD_HOURS', defaultMoneySettings.holdHours),
    reconcileSeconds: positive(env, 'RECONCILE_SECONDS', defaultMoneySettings.reconcileSeconds, true),
    reverseMinutes: positive(env, 'GATEWAY_REVERSE_MINUTES', defaultMoneySettings.reverseMinutes),
  };
}
