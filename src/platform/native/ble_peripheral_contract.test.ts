/*
 * Compares the plugin's TypeScript definitions with the text of its Java and Swift sources, since
 * no compiler checks the three against each other. Regular expressions pull the constants out of
 * the native files, and the tests then compare values, list order and the length limit. The native
 * code is read and not run, so the checks depend on how the declarations are written.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { blePeripheralErrorCodes, blePeripheralEvents, maxValueLength } from '@mivora/ble-peripheral';

const plugin = join(import.meta.dirname, '../../../plugins/ble-peripheral');
const read = (path: string) => readFileSync(join(plugin, path), 'utf8');

/** The text constants a native file declares, by their names as written. */
function constants(source: string, declaration: RegExp): Map<string, string> {
  // Group 1 of the expression must be the constant's name and group 2 its text.
  return new Map([...source.matchAll(declaration)].map((m) => [m[1], m[2]]));
}

const java = constants(
  read('android/src/main/java/com/mivora/bleperipheral/Codes.java'),
  /public static final String (\w+) = "([^"]*)";/g,
);
const swift = constants(read('ios/Sources/BlePeripheralPlugin/Codes.swift'), /static let (\w+) = "([^"]*)"/g);

describe("the plugin's contract, declared in its definitions and mirrored in Java and Swift", () => {
  // Sorted, as the order of declaration may differ between the languages here.
  const declared = [...blePeripheralErrorCodes, ...Object.values(blePeripheralEvents)].sort();

  it.each([
    ['Java', java],
    ['Swift', swift],
  ])('%s names exactly the error codes and event names of the definitions', (_side, names) => {
    expect([...names.values()].sort()).toEqual(declared);
  });

  it('Java lists the error codes and events under the names the definitions give them', () => {
    const source = read('android/src/main/java/com/mivora/bleperipheral/Codes.java');
    // Takes the names between the parentheses of `List.of(...)` and looks up their texts; an
    // unknown name gives undefined and fails the comparison. Order counts here, unlike above.
    const list = (name: string) =>
      new RegExp(`List<String> ${name} = List\\.of\\(([^)]*)\\)`)
        .exec(source)![1]
        .split(',')
        .map((n) => java.get(n.trim()));
    expect(list('ERRORS')).toEqual([...blePeripheralErrorCodes]);
    expect(list('EVENTS')).toEqual(Object.values(blePeripheralEvents));
  });

  it('both sides cap a value at the same length', () => {
    expect(read('android/src/main/java/com/mivora/bleperipheral/Codes.java')).toContain(
      `MAX_VALUE_LENGTH = ${maxValueLength};`,
    );
    expect(read('ios/Sources/BlePeripheralPlugin/Codes.swift')).toContain(
      `maxValueLength = ${maxValueLength}`,
    );
  });

  it('the native sides reject and report with the declared names only, never a bare text', () => {
    const sources = [
      ...['BlePeripheralPlugin', 'GattServerPlugin', 'NotifyQueue', 'Centrals'].map((f) =>
        read(`android/src/main/java/com/mivora/bleperipheral/${f}.java`),
      ),
      ...['BlePeripheralPlugin', 'NotifyQueue'].map((f) =>
        read(`ios/Sources/BlePeripheralPlugin/${f}.swift`),
      ),
    ].join('\n');
    // A quoted name in these sources would bypass the constants and could drift from the
    // definitions. The second argument of `expect` puts the name in the failure message.
    for (const name of declared) expect(sources, name).not.toContain(`"${name}"`);
  });
});
