/** On the phone Paper's floated label is drawn whole; nothing to add. */
export function giveFloatedLabelsRoom(): void {}
