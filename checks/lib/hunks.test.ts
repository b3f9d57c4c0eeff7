import { hunksOf } from './hunks';

// Two files, a hunk that only adds, one that replaces, and a last line without its newline.
const PATCH = [
  'diff --git a/node_modules/lib/A.java b/node_modules/lib/A.java',
  'index 1..2 100644',
  '--- a/node_modules/lib/A.java',
  '+++ b/node_modules/lib/A.java',
  '@@ -1,2 +1,3 @@',
  ' import x;',
  '+import y;',
  ' class A {',
  '@@ -10,3 +11,3 @@ class A {',
  '   void f() {',
  '-    return 1;',
  '+    return 2;',
  '   }',
  'diff --git a/node_modules/lib/B.kt b/node_modules/lib/B.kt',
  '--- a/node_modules/lib/B.kt',
  '+++ b/node_modules/lib/B.kt',
  '@@ -5 +5 @@',
  '-val a = 1',
  '\\ No newline at end of file',
  '+val a = 2',
  '\\ No newline at end of file',
  '',
].join('\n');

test('each hunk: its file, its text before and after, the lines it changes', () => {
  expect(hunksOf(PATCH)).toEqual([
    {
      file: 'node_modules/lib/A.java',
      at: 'A.java @@ -1,2 +1,3 @@',
      before: 'import x;\nclass A {',
      after: 'import x;\nimport y;\nclass A {',
      changed: ['import y;'],
    },
    {
      file: 'node_modules/lib/A.java',
      at: 'A.java @@ -10,3 +11,3 @@',
      before: '  void f() {\n    return 1;\n  }',
      after: '  void f() {\n    return 2;\n  }',
      changed: ['    return 1;', '    return 2;'],
    },
    {
      file: 'node_modules/lib/B.kt',
      at: 'B.kt @@ -5 +5 @@',
      before: 'val a = 1',
      after: 'val a = 2',
      changed: ['val a = 1', 'val a = 2'],
    },
  ]);
});

test('a context line that looks like a header ends no hunk early: the counts do', () => {
  const tricky = ['+++ b/C.java', '@@ -1,2 +1,2 @@', ' --- a comment', '-x', '+y', ''].join('\n');
  expect(hunksOf(tricky)).toEqual([
    expect.objectContaining({
      file: 'C.java',
      before: '--- a comment\nx',
      after: '--- a comment\ny',
    }),
  ]);
});
