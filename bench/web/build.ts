// The two web builds the browser figures compare: the app as a student gets it (release settings,
// pointed at a local stand-in) and the bare page of the same stack, each exported into a temp dir.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const git = (args: string[]) => run('git', ['-C', ROOT, ...args], { maxBuffer: 16 * 1024 * 1024 });
const ROOT = path.resolve(__dirname, '../..');

/** Exports with a bundler cache of its own under `outDir`'s parent, so no other build's cache is cleared. */
async function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string>,
  extra: string[] = [],
): Promise<void> {
  const tmp = `${outDir}-tmp`;
  fs.mkdirSync(tmp, { recursive: true });
  try {
    await run('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', outDir, ...extra], {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', TMPDIR: tmp },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    const err = e as { stdout?: string; stderr?: string; message: string };
    throw new Error(`expo export in ${projectDir} failed: ${err.message}\n${err.stderr ?? ''}`.slice(0, 4000));
  }
}

/**
 * The bare page: bench/bare/index.tsx as the entry of a project of its own in a temp dir, with the
 * app's node_modules and Babel settings and the default Metro settings.
 */
export async function buildBare(work: string): Promise<string> {
  const project = path.join(work, 'bare-project');
  const out = path.join(work, 'bare-dist');
  fs.rmSync(project, { recursive: true, force: true });
  fs.mkdirSync(project, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  fs.copyFileSync(path.join(ROOT, 'bench/bare/index.tsx'), path.join(project, 'index.tsx'));
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(project, 'babel.config.js'));
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'bare-page', version: '1.0.0', private: true, main: 'index.tsx' }),
  );
  fs.writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  await exportWeb(project, out, {});
  return out;
}

/**
 * The app's release web build, its service entries on `port`, `port + 1` and `port + 2`; of this
 * tree, or of another checkout (`projectDir`) into `work`/`name`.
 */
export async function buildApp(
  work: string,
  port: number,
  projectDir = ROOT,
  name = 'app-dist',
  { minify = true }: { minify?: boolean } = {},
): Promise<string> {
  const out = path.join(work, name);
  await exportWeb(
    projectDir,
    out,
    {
      VANTIRO_DEV_BUILD: '0',
      VANTIRO_SITE_ORIGIN: `http://127.0.0.1:${port}`,
      VANTIRO_FALLBACK_ORIGIN: `http://127.0.0.1:${port + 1}`,
      VANTIRO_RU_ORIGIN: `http://127.0.0.1:${port + 2}`,
    },
    minify ? [] : ['--no-minify'],
  );
  return out;
}

export interface PairCheckout {
  dir: string;
  commit: string;
  /** How it got its packages: this tree's node_modules linked (same lockfile) or an npm ci of its own. */
  packages: 'linked' | 'npm ci';
  seconds: number;
  remove(): Promise<void>;
}

/**
 * `commit` checked out beside the builds (`work`/pair-src, a detached git worktree) for a second
 * build to pair against. With the same lockfile it takes this tree's node_modules through a link
 * (seconds, and Metro follows it as it does for the bare page); with another lockfile it runs an
 * npm ci of its own (minutes, from the warm cache).
 */
export async function checkoutPair(work: string, commit: string): Promise<PairCheckout> {
  const started = Date.now();
  const full = (await git(['rev-parse', '--verify', `${commit}^{commit}`])).stdout.trim();
  const dir = path.join(work, 'pair-src');
  await git(['worktree', 'remove', '--force', dir]).catch(() => undefined);
  fs.rmSync(dir, { recursive: true, force: true });
  await git(['worktree', 'prune']);
  await git(['worktree', 'add', '--detach', dir, full]);
  const lock = (d: string) => fs.readFileSync(path.join(d, 'package-lock.json'), 'utf8');
  let packages: PairCheckout['packages'] = 'linked';
  if (lock(dir) === lock(ROOT)) fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  else {
    packages = 'npm ci';
    await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, maxBuffer: 64 * 1024 * 1024 });
  }
  return {
    dir,
    commit: full,
    packages,
    seconds: (Date.now() - started) / 1000,
    remove: async () => {
      // The link first, so that nothing below it is ever removed with the checkout.
      const link = path.join(dir, 'node_modules');
      if (fs.lstatSync(link, { throwIfNoEntry: false })?.isSymbolicLink()) fs.unlinkSync(link);
      await git(['worktree', 'remove', '--force', dir]).catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
      await git(['worktree', 'prune']).catch(() => undefined);
    },
  };
}

/** The commit this tree stands on, short, with a `+` when the app's files were changed since. */
export async function headCommit(): Promise<string> {
  const head = (await git(['rev-parse', '--short', 'HEAD'])).stdout.trim();
  const changed = (await git(['status', '--porcelain', '--', 'src'])).stdout.trim() !== '';
  return changed ? `${head}+` : head;
}
