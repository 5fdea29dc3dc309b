/**
 * The cell a recycling list draws each row in. On the device the list's own cell is the right one:
 * its layout event costs nothing there.
 */
import type { ListCellComponent } from "./types";

export type { ListCellComponent } from "./types";

export const ListCell: ListCellComponent | undefined = undefined;
