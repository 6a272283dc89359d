import { onlineManager, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import * as api from '@/core/api/api-client';
import type { SaveRequest, UploadProgress } from '@/core/api/api-client';
import { route } from '@/core/api/route-call';
import { offlineError } from '@/core/api/failure-message';
import { checked, type JsonObject, requireJsonObject } from '@/core/models/json-readers';
import { queryClient } from '@/core/query/query-client';
import { OFFLINE_CASE_DETAILS, paperKeys } from '@/core/query/query-keys';
import { useSaveMutation } from '@/core/query/use-save-mutation';

import { appendFile } from './paper-device';
import { type Paper, type PaperKind, readPaper, readPapers } from './paper-readers';
import { uploadFileName } from './paper-texts';
import { bytesToBase64, type PickedFile } from './picked-file';

/** A case's papers as the service sent them, checked by their reader; the cache keeps these. */
export async function fetchPapers(caseId: string): Promise<unknown[]> {
  return checked((await api.get(route('casePapers', { id: caseId }))).data as unknown[], readPapers);
}

/**
 * A case's papers, newest first; loaded on its own beside the case and kept for reading offline with it
 * (the papers of the cases last opened; the list only, never the files).
 */
export function usePapersQuery(caseId: string) {
  return useQuery({
    queryKey: paperKeys.ofCase(caseId),
    queryFn: () => fetchPapers(caseId),
    select: readPapers,
    meta: { offline: { latest: OFFLINE_CASE_DETAILS } },
  });
}

/** The previews of a case's images, by paper id, as data URIs: small JPEGs, kept offline with the case. */
export type PreviewMap = Record<string, string>;

async function fetchPreviews(caseId: string): Promise<PreviewMap> {
  const raw = queryClient.getQueryData<unknown[]>(paperKeys.ofCase(caseId));
  const papers = raw ? readPapers(raw).filter((p) => p.hasPreview) : [];
  const known = queryClient.getQueryData<PreviewMap>(paperKeys.previews(caseId)) ?? {};
  const entries = await Promise.all(
    papers.map(async (p): Promise<[string, string | null]> => {
      if (known[p.id]) return [p.id, known[p.id]];
      try {
        const answer = await api.getBytes(route('paperPreview', { id: p.id }));
        return [p.id, `data:image/jpeg;base64,${bytesToBase64(answer.data as ArrayBuffer)}`];
      } catch {
        // One preview that does not come leaves its paper with the plain icon.
        return [p.id, null];
      }
    }),
  );
  const map: PreviewMap = {};
  for (const [id, uri] of entries) if (uri) map[id] = uri;
  return map;
}

/** Loads the previews the map lacks whenever the list of papers changes (one preview each, once). */
export function usePaperPreviewsQuery(caseId: string, papers: readonly Paper[] | undefined) {
  const query = useQuery({
    queryKey: paperKeys.previews(caseId),
    queryFn: () => fetchPreviews(caseId),
    enabled: papers !== undefined,
    meta: { offline: { latest: OFFLINE_CASE_DETAILS } },
  });
  const missing = (papers ?? []).some((p) => p.hasPreview && !query.data?.[p.id]);
  const { refetch, isFetching } = query;
  const ids = (papers ?? []).map((p) => p.id).join(',');
  useEffect(() => {
    if (missing && !isFetching && onlineManager.isOnline()) void refetch();
    // Asked again only when the papers themselves change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ids]);
  return query.data ?? {};
}

export interface PaperUpload {
  caseId: string;
  file: PickedFile;
  title: string;
  kind: PaperKind;
  hearingDate: string | null;
  onProgress?: UploadProgress;
}

/** The added paper as the service answered it (checked by its reader), the shape the cached list keeps. */
export async function sendPaper(
  { caseId, file, title, kind, hearingDate, onProgress }: PaperUpload,
  request: SaveRequest,
): Promise<JsonObject> {
  const form = new FormData();
  form.append('title', title);
  form.append('kind', kind);
  form.append('hearing_date', hearingDate ?? '');
  // The file goes last: the service has the texts before the bytes.
  appendFile(form, 'file', file, uploadFileName(title, file.type));
  const answer = await api.upload(route('addPaper', { id: caseId }), form, onProgress, request);
  return checked(requireJsonObject(answer.data, 'the added paper'), readPaper);
}

const withoutPaper = (list: unknown[] | undefined, id: string) =>
  list?.filter((p) => (p as { id?: unknown }).id !== id);

/** Adds a paper, one upload at a time: the answered paper goes first in the case's list. */
export function useUploadPaperMutation() {
  return useSaveMutation(sendPaper, {
    onSaved: (paper, { caseId }) => {
      queryClient.setQueryData<unknown[]>(paperKeys.ofCase(caseId), (list) => [
        paper,
        ...(withoutPaper(list, String(paper.id)) ?? []),
      ]);
    },
  });
}

export async function removePaper({ paper }: { paper: Paper }): Promise<Paper> {
  await api.delete(route('deletePaper', { id: paper.id }));
  return paper;
}

export function useDeletePaperMutation() {
  return useSaveMutation(removePaper, {
    onSaved: (paper) => {
      queryClient.setQueryData<unknown[]>(paperKeys.ofCase(paper.caseId), (list) =>
        withoutPaper(list, paper.id),
      );
      queryClient.setQueryData<PreviewMap>(paperKeys.previews(paper.caseId), (map) => {
        if (!map) return map;
        const { [paper.id]: _gone, ...rest } = map;
        return rest;
      });
    },
  });
}

/** A paper's file: its bytes, which are never kept in the query cache (nor offline). Needs the service. */
export async function fetchPaperFile(paper: Paper): Promise<ArrayBuffer> {
  if (!onlineManager.isOnline()) throw offlineError();
  const answer = await api.getBytes(route('paperFile', { id: paper.id }));
  return answer.data as ArrayBuffer;
}
