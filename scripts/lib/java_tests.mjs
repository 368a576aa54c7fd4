// The BLE peripheral plugin's Android logic that needs no Android class, run with JUnit 4 on the
// machine's JDK: every main source that imports nothing of Android or Capacitor, and every test.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';
import { ensureJunit, root, run } from './setup.mjs';

const pluginAndroid = join(root, 'plugins', 'ble-peripheral', 'android', 'src');

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));
}

const needsPhone = /^import (android|androidx|com\.getcapacitor)\./m;

export function runJavaTests() {
  const { javac, java, classpath } = ensureJunit();
  const plain = javaFiles(join(pluginAndroid, 'main', 'java')).filter(
    (f) => !needsPhone.test(readFileSync(f, 'utf8')),
  );
  const tests = javaFiles(join(pluginAndroid, 'test', 'java'));
  const out = mkdtempSync(join(tmpdir(), 'ble-peripheral-junit-'));
  try {
    const cp = [out, ...classpath].join(delimiter);
    run(javac, ['-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', out, '-cp', cp, ...plain, ...tests]);
    const classes = tests.map((f) =>
      relative(join(pluginAndroid, 'test', 'java'), f)
        .replace(/\.java$/, '')
        .split(/[\\/]/)
        .join('.'),
    );
    run(java, ['-cp', cp, 'org.junit.runner.JUnitCore', ...classes]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
