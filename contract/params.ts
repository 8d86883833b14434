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

/**
 * Format characters (Unicode category Cf: zero-width spaces and joiners, word joiners, direction
 * marks, the Arabic letter mark...) draw nothing, so a name holding one looks like a name without
 * it. Names a player chooses refuse them.
 */
export const FORMAT_CHARACTER = /\p{Cf}/u

/** What draws nothing: the format characters, fillers, variation selectors (Unicode's default-ignorable code points). */
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/gu

/**
 * A name as players see it, for comparing names: compatibility forms folded (a full-width "Ａ"
 * is an "A"), what draws nothing left out, then case folded (upper then lower case, so "ß" meets
 * "SS" and "ss"), and the spaces at either end trimmed. An empty key is a name nobody can see.
 */
export function nameKey(name: string): string {
  return name.normalize('NFKC').replace(INVISIBLE, '').toUpperCase().toLowerCase().normalize('NFKC').trim()
}
