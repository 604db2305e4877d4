// The stand-ins the bench measures against: on shifted ports when asked, with the catalogue's seed switchable.
import { toolHeaders } from '../../scripts/private-dir.mjs';

// Shifted ports: every local address in the settings moves up by the offset, for the build
// and for the stand-ins alike.
export function shiftedPorts(DEFAULT_PORTS, envSettings, off) {
  const ports = Object.fromEntries(Object.entries(DEFAULT_PORTS).map(([k, v]) => [k, v + off]));
  if (off) {
    const own = new Set(Object.values(DEFAULT_PORTS));
    const shift = (v) => v.replace(/\blocalhost:(\d+)/g, (m, p) => (own.has(Number(p)) ? `localhost:${Number(p) + off}` : m));
    for (const [k, v] of Object.entries(envSettings())) if (k.startsWith('ZELVO_') && typeof v === 'string') process.env[k] = shift(v);
  }
  return ports;
}

export async function startServices(startStandIns, { dist, dataDir, ports, latencyMs }) {
  try {
    return await startStandIns({ appDir: dist, dataDir, ports, latencyMs, quiet: true });
  } catch (e) {
    console.error(
      `bench: cannot start the stand-ins (${e instanceof Error ? e.message : e}); another run may hold the ports: run it under \`flock /tmp/e2e.lock\``,
    );
    process.exit(2);
  }
}

/** The catalogue stand-in's seed: "normal" or "large" (12 lists × 200 titles). */
export async function switchSeed(standIns, size) {
  const res = await fetch(`http://localhost:${standIns.ports.catalogue}/control/catalogue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...toolHeaders() },
    body: JSON.stringify({ size }),
  });
  if (!res.ok) throw new Error(`the catalogue stand-in refused the ${size} seed (${res.status})`);
}
