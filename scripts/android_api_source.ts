// Android 10's public API signature file (api/current.txt), from Debian's source package of the Android framework
// (android-platform-frameworks-base), fetched with apt's source download into a private apt folder (no change to the
// machine's own apt setup, no root needed) and kept between runs in the user's cache folder, as is the stub jar the
// check generates from it. apt checks the download against the signed release files of the Debian mirror.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

const SOURCE_PACKAGE = 'android-platform-frameworks-base';
// Pinned to bookworm's upload, Android 10 (API 29): the addendum of later levels is written against it.
const SOURCES =
  'deb-src [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] http://deb.debian.org/debian bookworm main\n';
const SIGNATURE_HEADER = '// Signature format: 2.0';

export const cacheFolder = (): string =>
  path.join(process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache'), 'tavrilo', 'android-api');

/** Writes a file so that a run beside this one sees either nothing or the whole file. */
export function writeAtomically(file: string, content: string | Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, content);
  renameSync(partial, file);
}

export type ApiSignatures = { ok: true; text: string; origin: string } | { ok: false; reason: string };

function download(scratch: string): { text: string; origin: string } {
  const apt = path.join(scratch, 'apt');
  for (const folder of ['etc/sources.list.d', 'etc/preferences.d', 'lists/partial', 'cache/archives/partial', 'get']) {
    mkdirSync(path.join(apt, folder), { recursive: true });
  }
  writeFileSync(path.join(apt, 'etc/sources.list'), SOURCES);
  const options = [
    ['Dir::Etc', path.join(apt, 'etc')],
    ['Dir::Etc::sourcelist', path.join(apt, 'etc/sources.list')],
    ['Dir::Etc::sourceparts', path.join(apt, 'etc/sources.list.d')],
    ['Dir::State::Lists', path.join(apt, 'lists')],
    ['Dir::Cache', path.join(apt, 'cache')],
    ['Debug::NoLocking', '1'],
    ['Acquire::Retries', '1'],
    ['Acquire::http::Timeout', '30'],
    // An index that cannot be fetched fails the update with its own reason, not the source download after it.
    ['APT::Update::Error-Mode', 'any'],
    // As root apt would hand the download to its unprivileged user, who cannot enter this private folder.
    ['APT::Sandbox::User', process.getuid?.() === 0 ? 'root' : ''],
  ]
    .filter(([, value]) => value !== '')
    .flatMap(([name, value]) => ['-o', `${name}=${value}`]);
  // apt's own timeout ends only a connection that says nothing; a mirror that trickles would hold the check for hours.
  const aptGet = (args: string[], deadlineSeconds: number) => {
    try {
      execFileSync('apt-get', [...options, ...args], {
        cwd: path.join(apt, 'get'),
        encoding: 'utf8',
        stdio: 'pipe',
        timeout: deadlineSeconds * 1000,
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ETIMEDOUT') throw error;
      throw new Error(`apt-get ${args[1]} did not finish within ${deadlineSeconds} s`);
    }
  };
  aptGet(['-qq', 'update'], 180);
  // About 45 MB: the deadline allows 75 KB/s.
  aptGet(['-qq', 'source', '--download-only', SOURCE_PACKAGE], 600);
  const tarball = readdirSync(path.join(apt, 'get')).find((file) => file.endsWith('.orig.tar.xz'));
  if (!tarball) throw new Error(`apt fetched no .orig.tar.xz of ${SOURCE_PACKAGE}`);
  execFileSync('tar', ['-xJf', tarball, 'api/current.txt'], { cwd: path.join(apt, 'get'), stdio: 'pipe' });
  const text = readFileSync(path.join(apt, 'get/api/current.txt'), 'utf8');
  if (!text.startsWith(SIGNATURE_HEADER)) throw new Error(`${tarball}: api/current.txt is not a signature file`);
  return { text, origin: tarball };
}

const reasonOf = (error: unknown): string => {
  const stderr = (error as { stderr?: string }).stderr?.toString().trim();
  return stderr || (error instanceof Error ? error.message : String(error));
};

const digestOf = (text: string): string => createHash('sha256').update(text).digest('hex');

/** The cached signature file, if it is whole: its origin file records its digest, written after it. */
function cachedSignatures(cached: string, originFile: string): { text: string; origin: string } | null {
  if (!existsSync(cached) || !existsSync(originFile)) return null;
  const [origin, digest] = readFileSync(originFile, 'utf8').split('\n');
  const text = readFileSync(cached, 'utf8');
  return digest === digestOf(text) ? { text, origin: `${origin}, cached` } : null;
}

/** The signature file from the cache, or fetched into it; never throws: a failure comes back as its reason. */
export function androidApiSignatures(scratch: string): ApiSignatures {
  const cached = path.join(cacheFolder(), 'current.txt');
  const originFile = path.join(cacheFolder(), 'origin.txt');
  const kept = cachedSignatures(cached, originFile);
  if (kept) return { ok: true, ...kept };
  try {
    const { text, origin } = download(scratch);
    writeAtomically(cached, text);
    writeAtomically(originFile, `${origin}\n${digestOf(text)}\n`);
    return { ok: true, text, origin };
  } catch (error) {
    return { ok: false, reason: reasonOf(error).split('\n').slice(-3).join(' / ') };
  }
}

export const contentHash = (...parts: string[]): string => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex').slice(0, 16);
};
