import unhomoglyph from 'unhomoglyph'
import { Type, type TStringOptions } from 'typebox'

/**
 * The shared rules of parameters. Texts a player types (names, codes, passwords) may hold any
 * printable character, emoji included, but no control character (C0 and C1, so no NUL, CR or LF),
 * no bidirectional embedding, override or isolate (U+202A-202E, U+2066-2069: they reorder what
 * other players see around the text) and no lone surrogate (half an emoji, not a character).
 * The pattern is matched as a Unicode expression: a surrogate pair is one character there, so
 * only unpaired halves fall in the refused range.
 */
export const TEXT_PATTERN = '^[^\\u0000-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069\\uD800-\\uDFFF]*$'

/** A text of the player's own, under the shared rules above. */
export const Text = (opts: TStringOptions = {}) => Type.String({ ...opts, pattern: TEXT_PATTERN })

/** A content key the client got from the server and sends back: a region, a sect, an idle place. */
export const Key = (opts: TStringOptions = {}) => Type.String({ minLength: 1, maxLength: 64, ...opts, pattern: '^[A-Za-z0-9_.:-]+$' })

/**
 * A record id: a positive safe integer. In a query string only its plain decimal form passes
 * ("12"; not "1e3", "0x10", "012" or "Infinity"); the server's route helper checks the text
 * before it is read as a number.
 */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** What draws nothing: the format characters, fillers, variation selectors (Unicode's default-ignorable code points). */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu

/**
 * What a name a player chooses may not hold, because it shows nothing or breaks a line: format
 * characters (Cf: zero-width spaces and joiners, direction marks), control characters, line and
 * paragraph separators, every default-ignorable code point (the Hangul fillers U+115F, U+1160,
 * U+3164, U+FFA0, variation selectors), the blank braille pattern U+2800, and every space but the
 * plain one (U+3000, no-break and en spaces...).
 */
const BLANK = /[\p{Cf}\p{Cc}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]|(?! )\p{White_Space}/u

/** An emoji sequence that shows one picture (joined by U+200D, with a variation selector, a flag of tags...). */
const ONE_PICTURE = new RegExp('^\\p{RGI_Emoji}$', 'v')

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' })

/**
 * Whether a name holds something that shows nothing or breaks a line (BLANK above). The joiners
 * and selectors inside an emoji sequence that shows one picture are part of it, not blanks.
 */
export function hasInvisible(name: string): boolean {
  for (const { segment } of graphemes.segment(name)) {
    if (BLANK.test(segment) && !ONE_PICTURE.test(segment)) return true
  }
  return false
}

/** A name's length as players see it: an emoji sequence that shows one picture counts once. */
export const shownLength = (name: string): number => [...graphemes.segment(name)].length

/**
 * A name as players see it, for comparing names: compatibility forms folded (a full-width "Ａ"
 * is an "A"), what draws nothing left out, case folded (upper then lower case, so "ß" meets "SS"
 * and "ss"), the spaces at either end trimmed, then reduced to its confusable skeleton (Unicode's
 * confusables, through unhomoglyph: a Cyrillic "А" is a Latin "A", "rn" is "m", "0" is "O") and
 * case folded again. Two names with one key look alike, so the second is refused as taken. An
 * empty key is a name nobody can see.
 */
export function nameKey(name: string): string {
  const folded = name.normalize('NFKC').replace(INVISIBLE, '').toUpperCase().toLowerCase().normalize('NFKC').trim()
  return unhomoglyph(folded.normalize('NFD')).normalize('NFD').toUpperCase().toLowerCase().normalize('NFKC')
}
