/** What the add-card form already has for the user's card change. */
export interface HandedCard {
  card_name: string
  card_no: string
}

// Held in memory only, for the one page opening that takes it: the card number is never
// written to storage or into a route's query for the way from one form to the other.
let waiting: HandedCard | null = null

/** Leaves the card for the next user card change that opens. */
export function handCardOver(card: HandedCard): void {
  waiting = { ...card }
}

/** The card left for this opening, once; null when none was left or it was taken already. */
export function takeHandedCard(): HandedCard | null {
  const card = waiting
  waiting = null
  return card
}

/** Forgets a card left for a page that did not open. */
export function dropHandedCard(): void {
  waiting = null
}
