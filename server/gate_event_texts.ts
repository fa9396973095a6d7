// The texts a gate event is made of, built the same way by the server that stores the event and
// by the console that shows it before the server's arrives.

/** A delivery's event name: "{company} — {plate}". */
export const deliveryName = (company: string, plate: string): string => `${company} — ${plate}`;

/** A walk-in's destination, "Not specified" when none was given. */
export const walkInOwner = (destination: string): string => (destination === '' ? 'Not specified' : destination);

/** The purpose, then "ID: …" when an ID was noted, joined by " · "; empty pieces are left out. */
export function walkInNotes(purpose: string, idNoted: string): string {
  return [purpose, idNoted === '' ? '' : `ID: ${idNoted}`].filter((piece) => piece !== '').join(' · ');
}

export const MISSING_VISITOR_NAME_MESSAGE = "Please enter the visitor's name.";
