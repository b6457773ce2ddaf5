/** The months' English names, January first: the dates the texts write in both languages use them. */
export const monthNames: readonly string[] = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** Their first three letters: "Jan" .. "Dec". */
export const shortMonthNames: readonly string[] = monthNames.map((name) => name.slice(0, 3));
