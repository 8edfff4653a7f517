/** The chat service's inbox that receives every passenger conversation. */
export const INBOX_ID = 1;

// The chat service numbers its contacts and conversations on its own; offsets keep those ids
// visibly different from the backend's passenger and ticket ids.
export const contactIdFor = (passengerId: number) => 5000 + passengerId;

export const conversationIdFor = (ticketId: number) => 8000 + ticketId;
