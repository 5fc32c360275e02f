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

function has(command) {
  try { execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/bash' }); return true; } catch { return false; }
}

// The browser tests need Chromium; the PDF export tests draw their first page with poppler's pdftoppm.
const debianPackages = needBrowser
  ? [!findChromium() && 'chromium', !has('pdftoppm') && 'poppler-utils'].filter(Boolean)
  : [];

if (debianPackages.length > 0) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && has('apt-get')) {
    console.log(`Installing Debian ${debianPackages.join(', ')} for the tests...`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${debianPackages.join(' ')}`, { stdio: 'inherit', shell: '/bin/bash' });
  }
  if (needBrowser && !findChromium()) {
    console.error('Chromium is needed for the browser tests and was not found.\n' +
      'Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
  if (needBrowser && !has('pdftoppm')) {
    console.error('pdftoppm is needed by the PDF export tests and was not found.\n' +
      'Install it (Debian: sudo apt-get install poppler-utils).');
    process.exit(1);
  }
}
