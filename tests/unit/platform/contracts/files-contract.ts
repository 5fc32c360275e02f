/*
 * Defines the behaviour that every implementation of the file layer must share, as a list of named
 * cases without a test runner. Each case receives a layer with its documents, support and
 * temporary folders, writes through it and checks what comes back. Errors are compared by name.
 * Several cases list a whole root folder, so each needs a fresh, empty layer.
 */
import type { FilesLayer } from '../../../../src/platform/files/types';
import { equal, rejectsWith, truthy, type ContractCase } from './check';

// Paths that must never reach the file system, whatever the operation.
export const UNSAFE_PATHS = ['../x', 'a/../b', '..', '/etc/passwd', '/a', 'a//b', 'a/', './a', 'a/./b', 'a\\b', '..\\x', 'a\0b'];

export const filesContract: ContractCase<FilesLayer>[] = [
  {
    name: 'text and bytes are read back as written, and a second write replaces the first',
    async run({ documents }) {
      await documents.writeText('note.txt', 'Сүт 1 л · 牛奶 ✓');
      equal(await documents.readText('note.txt'), 'Сүт 1 л · 牛奶 ✓', 'unicode text');
      // Values at both ends and around 127/128, where signed bytes or a detour through text would
      // alter them.
      const bytes = new Uint8Array([0, 1, 127, 128, 254, 255]);
      await documents.writeBytes('raw.bin', bytes);
      // Changes the caller's array after the write. An implementation that kept a reference
      // instead of a copy would read back 9 as the first byte.
      bytes[0] = 9;
      equal(await documents.readBytes('raw.bin'), new Uint8Array([0, 1, 127, 128, 254, 255]), 'bytes, not changed by the caller afterwards');
      // Shorter than the first text, so a write that did not truncate would leave the old tail
      // behind.
      await documents.writeText('note.txt', 'short');
      equal(await documents.readText('note.txt'), 'short', 'replaced, not overwritten in place');
      // An empty file must read as an empty string, not be taken for a missing one.
      await documents.writeText('empty.txt', '');
      equal(await documents.readText('empty.txt'), '', 'empty file');
    },
  },
  {
    name: 'writing into a nested path makes its folders; exists and list see files and folders',
    async run({ documents }) {
      await documents.writeText('merkal/lang/zh.json', '{}');
      await documents.writeBytes('merkal/images/p1.jpg', new Uint8Array([1]));
      truthy(await documents.exists('merkal'), 'parent folder exists');
      truthy(await documents.exists('merkal/lang/zh.json'), 'file exists');
      equal(await documents.exists('merkal/lang/kk.json'), false, 'missing file');
      equal(await documents.exists('nowhere/at/all'), false, 'missing folders');
      // `lang` was created first, so getting `images` first shows that the listing is sorted and
      // not in creation order.
      equal(await documents.list('merkal'), ['images', 'lang'], 'sub-folders, sorted');
      equal(await documents.list(), ['merkal'], 'root listing');
      equal(await documents.list('merkal/lang'), ['zh.json'], 'files');
    },
  },
  {
    name: 'makeDir makes an empty folder with its parents, and again without complaint',
    async run({ support }) {
      await support.makeDir('a/b/c');
      await support.makeDir('a/b/c');
      truthy(await support.exists('a/b/c'), 'folder exists');
      equal(await support.list('a/b/c'), [], 'empty');
      // A listing gives direct children only: `b`, not `b/c`.
      equal(await support.list('a'), ['b'], 'parent holds it');
    },
  },
  {
    name: 'a missing file is FileNotFoundError to read and to list; deleting it is no error',
    async run({ documents }) {
      await rejectsWith(documents.readText('missing.txt'), 'FileNotFoundError', 'readText');
      await rejectsWith(documents.readBytes('no/such/file.bin'), 'FileNotFoundError', 'readBytes under missing folders');
      await rejectsWith(documents.list('missing'), 'FileNotFoundError', 'list');
      // This file serves the two mismatches below: its folder is read as a file, and the file is
      // listed as a folder. Both count as not found.
      await documents.writeText('dir/file.txt', 'x');
      await rejectsWith(documents.readText('dir'), 'FileNotFoundError', 'a folder read as a file');
      await rejectsWith(documents.list('dir/file.txt'), 'FileNotFoundError', 'a file listed as a folder');
      // Deleting something absent must simply resolve, even when its parent folders do not exist;
      // a rejection here would fail the case.
      await documents.delete('missing.txt');
      await documents.delete('no/such/file.bin');
    },
  },
  {
    name: 'delete removes a file, or a folder with everything in it',
    async run({ documents }) {
      await documents.writeText('keep.txt', 'k');
      await documents.writeText('gone.txt', 'g');
      await documents.writeText('tree/a/1.txt', '1');
      await documents.writeText('tree/2.txt', '2');
      await documents.delete('gone.txt');
      equal(await documents.exists('gone.txt'), false, 'file deleted');
      await documents.delete('tree');
      equal(await documents.exists('tree/a/1.txt'), false, 'nested file deleted');
      equal(await documents.list(), ['keep.txt'], 'only the kept file stays');
    },
  },
  {
    name: 'the three folders are apart',
    async run({ documents, support, temporary }) {
      await documents.writeText('session_guard', 'd');
      equal(await support.exists('session_guard'), false, 'not in support');
      equal(await temporary.exists('session_guard'), false, 'not in temporary');
      // The same name is now in two folders with different contents, so reading `d` back from
      // documents shows the second write did not land there.
      await support.writeText('session_guard', 's');
      equal(await documents.readText('session_guard'), 'd', 'documents keeps its own');
      equal([documents.kind, support.kind, temporary.kind], ['documents', 'support', 'temporary'], 'kinds');
    },
  },
  {
    name: 'unsafe paths are refused by every operation and touch nothing',
    async run({ documents }) {
      // A marker for paths such as `../x`: an implementation that stripped the dots instead of
      // refusing would reach this file, and the last two checks would show the damage.
      await documents.writeText('x', 'inside');
      // Twelve paths through eight operations. Even `a/../b`, which would resolve inside the
      // folder, is refused: the form of the path decides, not where it leads.
      for (const path of UNSAFE_PATHS) {
        const what = `path ${JSON.stringify(path)}`;
        await rejectsWith(documents.readText(path), 'UnsafePathError', `readText ${what}`);
        await rejectsWith(documents.readBytes(path), 'UnsafePathError', `readBytes ${what}`);
        await rejectsWith(documents.writeText(path, 'bad'), 'UnsafePathError', `writeText ${what}`);
        await rejectsWith(documents.writeBytes(path, new Uint8Array([1])), 'UnsafePathError', `writeBytes ${what}`);
        await rejectsWith(documents.exists(path), 'UnsafePathError', `exists ${what}`);
        await rejectsWith(documents.delete(path), 'UnsafePathError', `delete ${what}`);
        await rejectsWith(documents.list(path), 'UnsafePathError', `list ${what}`);
        await rejectsWith(documents.makeDir(path), 'UnsafePathError', `makeDir ${what}`);
      }
      // An empty path means the folder itself, which may be listed but not read, written, deleted
      // or made. The calls are wrapped in functions so each starts only when its turn comes and
      // its rejection is awaited at once.
      const onFolderItself: Array<[string, () => Promise<unknown>]> = [
        ['readText', () => documents.readText('')],
        ['writeText', () => documents.writeText('', 'x')],
        ['exists', () => documents.exists('')],
        ['delete', () => documents.delete('')],
        ['makeDir', () => documents.makeDir('')],
      ];
      for (const [op, call] of onFolderItself) await rejectsWith(call(), 'UnsafePathError', `${op} of the folder itself`);
      equal(await documents.list(), ['x'], 'nothing else was written');
      equal(await documents.readText('x'), 'inside', 'nothing was changed');
    },
  },
];
