/** A number and what follows it: spaces between them, or a unit written straight after it. */
const SPACED_UNIT = /(\d) +(?=[\p{L}%‰°℃])/gu;
const TIGHT_UNIT = /(\d)(?=[\p{L}%‰°℃])/gu;

/**
 * A goods title as a card draws it: a number stays on one line with its unit
 * ("300片", "250 g", "2.5kg"). Chinese text may break before any character, so
 * a line could end between "300" and "片"; a word joiner (or a no-break space
 * where the title has a space) holds them together, and the text stays free to
 * break everywhere else.
 */
export function keepUnits(title: string): string {
  return title.replace(SPACED_UNIT, '$1\u00a0').replace(TIGHT_UNIT, '$1\u2060');
}
