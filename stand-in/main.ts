import { startStandIn } from './server';
import { createStandInState } from './state';

// Starts the primary entry and the two fallback entries the app's development settings point at.
async function main() {
  const devMode = process.env.STAND_IN_DEV !== '0';
  const base = Number(process.env.STAND_IN_PORT || 8787);
  // The three entries are one service: a student signed in on one is known on the others.
  const state = createStandInState();
  const primary = await startStandIn({ port: base, role: 'primary', devMode, state });
  const entry = { devMode, state, siteOrigin: primary.origin };
  const fallback = await startStandIn({ port: base + 1, role: 'fallback', ...entry });
  const ru = await startStandIn({ port: base + 2, role: 'ru', ...entry });
  console.log(`stand-in: primary ${primary.apiBase}, fallback ${fallback.apiBase}, ru ${ru.apiBase}`);
  const stop = async () => {
    await Promise.allSettled([primary.close(), fallback.close(), ru.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
