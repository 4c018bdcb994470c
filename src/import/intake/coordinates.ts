/** Intake validates GPS positions with the library's coordinate rule. */
export { isValidCoordinate } from "../../library/records.ts";
