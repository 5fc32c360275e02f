/*
 * Describes what a KeyStore must guarantee, as cases that run against any store handed to them.
 * Texts go through seal, isSealed and unseal, and the failing paths expect CannotUnsealError by
 * name. Several cases create or delete the key themselves, because the reason for a failure
 * depends on whether a key exists at that moment.
 */
import type { KeyStore } from '../../../../src/platform/key-store/types';
import { equal, rejectsWith, truthy, type ContractCase } from './check';

// Texts that must never pass for sealed ones: plain tokens of an older version, junk, near misses.
const NOT_SEALED = ['', 'rt_3f9a0c6e1b', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', 'sealed:v1:', 'sealed:v1:short:short', 'SEALED:V1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA'];

export const keyStoreContract: ContractCase<KeyStore>[] = [
  {
    name: 'a sealed text unseals to the same text and looks sealed',
    async run(keys) {
      // The samples cover the empty text, characters outside ASCII, and a long text, since sealing
      // has to preserve text and not just short tokens.
      for (const plain of ['rt_0123456789abcdef', '', 'токен ✓ 令牌', 'x'.repeat(4000)]) {
        const sealed = await keys.seal(plain);
        truthy(keys.isSealed(sealed), `isSealed of the sealed ${plain.slice(0, 10)}`);
        equal(await keys.unseal(sealed), plain, 'round trip');
      }
    },
  },
  {
    name: 'sealing hides the text and never gives the same output twice',
    async run(keys) {
      const a = await keys.seal('rt_secret_token_value');
      const b = await keys.seal('rt_secret_token_value');
      // Equal outputs would reveal that two stored texts are the same.
      truthy(a !== b, 'two seals of one text differ');
      equal(a.includes('secret'), false, 'plain text not visible');
      equal(await keys.unseal(b), 'rt_secret_token_value', 'both unseal');
    },
  },
  {
    name: 'plain and malformed texts are not sealed and cannot be unsealed',
    async run(keys) {
      // With a key in place, the refusals below come from the texts and not from a missing key.
      await keys.seal('make sure a key exists');
      for (const text of NOT_SEALED) {
        equal(keys.isSealed(text), false, `isSealed ${JSON.stringify(text)}`);
        await rejectsWith(keys.unseal(text), 'CannotUnsealError', `unseal ${JSON.stringify(text)}`);
      }
    },
  },
  {
    name: 'a damaged sealed text cannot be unsealed',
    async run(keys) {
      const sealed = await keys.seal('rt_token');
      const last = sealed[sealed.length - 1];
      // The replacement is chosen to differ from the present character, as writing a fixed 'A'
      // would sometimes change nothing.
      const flipped = sealed.slice(0, -1) + (last === 'A' ? 'B' : 'A');
      await rejectsWith(keys.unseal(flipped), 'CannotUnsealError', 'last character changed');
      const [prefix, version, iv, data] = sealed.split(':');
      // Only the IV is altered, with its length and alphabet kept, so the text still looks sealed
      // but must not open.
      const otherIv = (iv[0] === 'A' ? 'B' : 'A') + iv.slice(1);
      await rejectsWith(keys.unseal([prefix, version, otherIv, data].join(':')), 'CannotUnsealError', 'IV changed');
    },
  },
  {
    name: 'after the key is deleted nothing sealed before unseals; a new seal uses a new key',
    async run(keys) {
      const before = await keys.seal('rt_old');
      await keys.deleteKey();
      await rejectsWith(keys.unseal(before), 'CannotUnsealError', 'no key at all');
      const after = await keys.seal('rt_new');
      equal(await keys.unseal(after), 'rt_new', 'new seal works');
      // A key exists again by now, so this differs from the check above: the old text must fail
      // under a wrong key too.
      await rejectsWith(keys.unseal(before), 'CannotUnsealError', 'old text under the new key');
      await keys.deleteKey();
      // Deleting when there is no key must succeed quietly.
      await keys.deleteKey();
    },
  },
  {
    name: 'seals made at the same moment all unseal',
    async run(keys) {
      // Starting without a key makes the five seals race to create the first one. If one seal
      // replaced another's key, some of the texts would no longer unseal.
      await keys.deleteKey();
      const texts = ['a', 'b', 'c', 'd', 'e'];
      const sealed = await Promise.all(texts.map((t) => keys.seal(t)));
      equal(await Promise.all(sealed.map((s) => keys.unseal(s))), texts, 'every one');
    },
  },
];
