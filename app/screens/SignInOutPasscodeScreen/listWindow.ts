/** No worker row is shorter: a list's height over it is at least the rows it shows at once. */
export const SHORTEST_ROW = 44;
