/** Whether the officer's to-do page is open; its page sets and clears it. */
export const PagePolice = { isOpen: false };
