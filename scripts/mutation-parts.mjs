// The folders under mutation testing, each with the source files it mutates. Tests, test
// helpers and fixtures are not mutated: they are the checks, not the code checked.
const NOT_CODE = ['!**/*.test.ts', '!**/testing.ts', '!**/test-helpers.ts', '!**/fixtures.ts'];

export const PARTS = [
  { key: 'src/shell/forms', mutate: ['src/shell/forms/**/*.ts'] },
  { key: 'src/posts', mutate: ['src/posts/**/*.ts'] },
  {
    key: 'src/shell',
    mutate: [
      'src/shell/service.ts',
      'src/shell/reply-fields.ts',
      'src/shell/address.ts',
      'src/shell/fragments.ts',
    ],
  },
  { key: 'server/posts', mutate: ['server/posts/**/*.ts'] },
  { key: 'server/account', mutate: ['server/account/**/*.ts'] },
  { key: 'server/lib', mutate: ['server/lib/**/*.ts'] },
].map((p) => ({ ...p, mutate: [...p.mutate, ...NOT_CODE] }));

/** The folder a source file is scored under, or undefined when none of them holds it. */
export function partOf(file) {
  const f = file.replaceAll('\\', '/');
  if (f.startsWith('src/shell/forms/')) return 'src/shell/forms';
  return PARTS.find((p) => p.key !== 'src/shell/forms' && p.mutate.some((g) => matches(g, f)))?.key;
}

function matches(glob, file) {
  if (glob.startsWith('!')) return false;
  if (glob.endsWith('/**/*.ts'))
    return file.startsWith(glob.slice(0, -'**/*.ts'.length)) && file.endsWith('.ts');
  return glob === file;
}

/** Report file stem: the whole run, or one folder's run. */
export function reportName(part) {
  return part ? part.replaceAll('/', '-') : 'all';
}
