/*
 * Checks parseCli with literal arguments and a made-up environment, so neither the real process
 * settings nor the disk matter. The cases cover environment values, flags that override them,
 * on/off switches, settings about kept state, and refused input. Successful parses go through the
 * run helper; refusals call parseCli directly.
 */
import { describe, expect, it } from 'vitest';
import { parseCli } from './cli-options';

/**
 * Throwing on any other kind narrows the union, so tests can read options without a check of their
 * own.
 */
const run = (argv: string[], env: Record<string, string> = {}) => {
  const parsed = parseCli(argv, env, '/repo');
  if (parsed.kind !== 'run') throw new Error(`expected options, got ${JSON.stringify(parsed)}`);
  return parsed;
};

describe('command line of the simulator', () => {
  it('reads every setting from the environment', () => {
    const { options, passwordFromSettings } = run([], {
      SIM_PORT: '9443',
      SIM_HOST: '0.0.0.0',
      VITE_CONFIG_QR_KEY: 'k'.repeat(32),
      SIM_TOKEN_TTL: '60',
      SIM_APP_DIR: 'dist',
      SIM_FAULTS: '1',
      SIM_DEMO_USER: 'ana',
      SIM_DEMO_PASSWORD: 'secreto',
      SIM_PUBLIC_HOST: '192.168.1.20',
      SIM_API_KEY: 'api',
      SIM_OPERATORS: 'luis:uno,marta:dos:tres',
    });
    // The relative dist is resolved against /repo, and only the first colon splits an operator, so
    // marta's password keeps its second one.
    expect(options).toEqual({
      port: 9443,
      host: '0.0.0.0',
      key: 'k'.repeat(32),
      tokenTtlSeconds: 60,
      appDir: '/repo/dist',
      faults: true,
      demoUser: 'ana',
      demoPassword: 'secreto',
      publicHost: '192.168.1.20',
      apiKey: 'api',
      extraOperators: [
        { username: 'luis', password: 'uno' },
        { username: 'marta', password: 'dos:tres' },
      ],
    });
    expect(passwordFromSettings).toBe(true);
  });

  it('lets flags win over the environment, in both flag forms', () => {
    const { options } = run(['--port', '0', '--app=/abs/app', '--faults'], {
      SIM_PORT: '9443',
      SIM_FAULTS: '0',
    });
    // An absolute path stays as given, and port 0 must survive as a real value rather than count
    // as unset.
    expect(options).toMatchObject({ port: 0, appDir: '/abs/app', faults: true });
  });

  it('takes SIM_FAULTS=0 as off and leaves defaults to the server', () => {
    // A switch that is off leaves its key out instead of storing false.
    expect(run([], { SIM_FAULTS: '0' }).options).toEqual({});
    expect(run([]).passwordFromSettings).toBe(false);
  });

  it('reads what is kept across restarts: the state directory, a reset, a new API key, or nothing', () => {
    const kept = run(['--state-dir', 'demo-state', '--reset', '--rotate-api-key']);
    expect(kept.options).toEqual({ stateDir: '/repo/demo-state', resetState: true, rotateApiKey: true });
    expect(kept.ephemeral).toBe(false);
    // The ephemeral flag is reported beside the options, not inside them.
    expect(run([], { SIM_EPHEMERAL: '1', SIM_RESET: '0' })).toMatchObject({ options: {}, ephemeral: true });
  });

  it.each([
    [['--port', '70000'], 'must be an integer'],
    [['--token-ttl', 'abc'], 'must be an integer'],
    [['--host'], 'needs a value'],
    [['--bogus'], 'Unknown option'],
  ])('refuses %j', (argv, message) => {
    const parsed = parseCli(argv, {}, '/repo');
    expect(parsed.kind).toBe('error');
    if (parsed.kind === 'error') expect(parsed.message).toContain(message);
  });
});
