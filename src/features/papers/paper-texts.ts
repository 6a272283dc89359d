import { bengaliDate, bengaliDigits } from '@/core/models/bengali-digits';

import { type Paper, type PaperKind, paperKindLabel } from './paper-readers';

/** The largest file the service keeps (its default), checked here too so a phone never sends one in vain. */
export const MAX_PAPER_BYTES = 10 * 1024 * 1024;

/** The four kinds of file a case keeps (the service knows them by their bytes; the app by their type). */
export const PAPER_FILE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] as const;

/** A new paper's title: its kind and day ("আদেশনামা ১০/১১/২০২৬"). */
export function defaultPaperTitle(kind: PaperKind, day: string): string {
  return `${paperKindLabel(kind)} ${bengaliDate(day)}`;
}

/** A size as people read it: "৩০০ KB", "১.২ MB" (at most one decimal, Bengali digits). */
export function paperSizeText(bytes: number): string {
  const units: [number, string][] = [
    [1024 * 1024 * 1024, 'GB'],
    [1024 * 1024, 'MB'],
    [1024, 'KB'],
  ];
  for (const [size, unit] of units) {
    if (bytes >= size) return `${bengaliDigits(String(Math.round((bytes / size) * 10) / 10))} ${unit}`;
  }
  return `${bengaliDigits(String(Math.max(0, Math.round(bytes))))} বাইট`;
}

/** "১.২ MB / ৩.৪ MB": how far an upload has got; the total alone while nothing is known. */
export function uploadProgressText(sent: number, total: number): string {
  if (total <= 0) return paperSizeText(sent);
  return `${paperSizeText(Math.min(sent, total))} / ${paperSizeText(total)}`;
}

/** The share of an upload sent, 0 to 1, for a progress bar. */
export function uploadFraction(sent: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
}

/** The day a paper belongs to: its hearing's day, else the day it was added (the phone's calendar day). */
export function paperDay(paper: Pick<Paper, 'hearingDate' | 'createdAt'>): string {
  if (paper.hearingDate) return bengaliDate(paper.hearingDate);
  const added = new Date(paper.createdAt);
  if (Number.isNaN(added.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return bengaliDigits(`${pad(added.getDate())}/${pad(added.getMonth() + 1)}/${added.getFullYear()}`);
}

/** The line under a paper's title: kind, day, and who added it. */
export function paperSubtitle(paper: Paper): string {
  const parts = [paperKindLabel(paper.kind), paperDay(paper)];
  if (paper.createdByName.trim()) parts.push(`যোগ করেছেন: ${paper.createdByName.trim()}`);
  return parts.filter(Boolean).join(' · ');
}

/** Only the one who added a paper, or an admin, may delete it (the service says the same). */
export function canDeletePaper(
  paper: Pick<Paper, 'createdBy'>,
  user: { id: string | null; role: string | null },
): boolean {
  return user.role === 'admin' || (user.id !== null && paper.createdBy === user.id);
}

/**
 * Why a picked file cannot be sent, before anything is sent; null when it may. The type is the one the
 * picker reports (the service checks the bytes again).
 */
export function pickedFileProblem(file: { type: string; size: number | null }): string | null {
  if (!(PAPER_FILE_TYPES as readonly string[]).includes(file.type))
    return 'শুধু ছবি (JPEG, PNG, WebP) বা PDF ফাইল রাখা যায়';
  if (file.size === 0) return 'ফাইলটি খালি';
  if (file.size !== null && file.size > MAX_PAPER_BYTES)
    return `ফাইলটি খুব বড় — সর্বোচ্চ ${paperSizeText(MAX_PAPER_BYTES)}`;
  return null;
}

/** The name a file travels under: the title, with what no file system takes replaced, and its extension. */
export function uploadFileName(title: string, type: string): string {
  const extension = { 'image/png': 'png', 'image/webp': 'webp', 'application/pdf': 'pdf' }[type] ?? 'jpg';
  const base =
    title
      .replace(/\s+/g, ' ')
      .replace(/[\u0000-\u001f/\\:*?"<>|]/g, '-')
      .trim() || 'paper';
  return `${base}.${extension}`;
}
