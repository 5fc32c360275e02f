// Installs what a fresh clone lacks before starting or testing: npm packages, and Chromium for
// the browser tests when we are allowed to (root with apt); otherwise says what to install.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { findChromium } from './chromium-path.mjs';

const needBrowser = process.argv.includes('--browser');

function stale() {
  if (!existsSync('node_modules/.package-lock.json')) return true;
  return statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs + 1000;
}

if (stale()) {
  console.log('Installing npm packages (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}

if (needBrowser && !findChromium()) {
  const isRoot = process.getuid?.() === 0;
  let hasApt = false;
  try { execSync('command -v apt-get', { stdio: 'ignore' }); hasApt = true; } catch { /* no apt */ }
  if (isRoot && hasApt) {
    console.log('Installing Debian chromium for the browser tests...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/bash' });
  }
  if (!findChromium()) {
    console.error('Chromium is needed for the browser tests and was not found.\n' +
      'Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
}
