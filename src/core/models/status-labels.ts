/** The service's status codes and how they are shown; any other status (a Bengali stage) is shown as sent. */
export const statusLabels: ReadonlyMap<string, string> = new Map([
  ['active', 'চলমান'],
  ['closed', 'নিষ্পত্তি'],
  ['stayed', 'স্থগিত'],
]);
