/*
 * Checks how mutation reports become percentages: small hand-made reports go through tally, which
 * groups mutants by folder, and then scores, which works out each folder and the whole.
 */
import { describe, expect, it } from 'vitest';
import { scores, tally } from './mutation-scores';

/**
 * Builds the one part of a report's file entry that tally reads, a status for each mutant.
 */
const mutants = (...statuses: string[]) => ({ mutants: statuses.map((status) => ({ status })) });

describe('mutation scores per folder', () => {
  it('counts killed and timed-out mutants against survivors and unreached ones, per folder', () => {
    const report = {
      files: {
        '/repo/server/lib/html.ts': mutants('Killed', 'Killed', 'Survived', 'Timeout'),
        '/repo/server/lib/body.ts': mutants('NoCoverage', 'CompileError', 'Ignored', 'Killed'),
        '/repo/src/shell/forms/checks.ts': mutants('Killed', 'Survived'),
        '/repo/src/shell/service.ts': mutants('Killed'),
        '/repo/src/shell/home.ts': mutants('Survived'),
      },
    };
    // server/lib has 4 detected of 6: three in html.ts and one in body.ts, where CompileError and
    // Ignored drop out. Folders without mutants give null, not 0.
    expect(scores(tally([report as never], '/repo'))).toEqual({
      // 6 detected of 9 scored (home.ts belongs to no folder under test)
      mutationScore: 66.67,
      'src/shell/forms': 50,
      'src/posts': null,
      'src/shell': 100,
      'server/posts': null,
      'server/account': null,
      'server/lib': 66.67,
    });
  });

  it('lets a later folder report replace an earlier one’s file', () => {
    const before = { files: { 'server/lib/html.ts': mutants('Survived', 'Survived') } };
    const after = { files: { 'server/lib/html.ts': mutants('Killed', 'Survived') } };
    // One killed of two. Adding the reports together instead of replacing the file would give 1 of
    // 4, which is 25.
    expect(scores(tally([before, after] as never[], '/repo'))['server/lib']).toBe(50);
  });
});
