/** The home tab's body list, whose height sizes the news area below it. */
export const homeBodyKey: { current: HTMLElement | null } = { current: null };
