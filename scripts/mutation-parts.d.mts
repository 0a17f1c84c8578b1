/**
 * Types for the plain JavaScript list of mutation folders, which TypeScript scripts import.
 */
export interface MutationPart {
  key: string;
  mutate: string[];
}
export const PARTS: MutationPart[];
export function partOf(file: string): string | undefined;
export function reportName(part: string | undefined): string;
