import { onlineManager } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { isNoAnswer, saveFailureMessage } from '@/core/api/failure-message';
import { useAuth } from '@/core/auth/use-auth';
import { localDateText } from '@/core/models/calendar-date';
import { showMessage } from '@/shared/messages/message-host';

import {
  imageSource,
  openTab,
  PermissionRefused,
  pickDocument,
  pickPhoto,
  releaseImage,
  scaledForUpload,
  shareFile,
  showPdf,
} from './paper-device';
import { isPdf, type Paper, type PaperKind } from './paper-readers';
import { defaultPaperTitle, pickedFileProblem, uploadFileName } from './paper-texts';
import {
  fetchPaperFile,
  useDeletePaperMutation,
  usePaperPreviewsQuery,
  usePapersQuery,
  useUploadPaperMutation,
} from './papers-queries';
import { bytesToBase64, isImageFile, type PickedFile } from './picked-file';

export const PAPER_ADDED = 'কাগজটি যোগ হয়েছে';
export const PAPER_DELETED = 'কাগজটি মুছে ফেলা হয়েছে';
export const FILE_OFFLINE = 'অফলাইনে ফাইল খোলা যায় না — সংযোগ পেলে আবার চেষ্টা করুন';
export const FILE_NOT_OPENED = 'ফাইলটি খোলা যায়নি';

/** A file picked and waiting to be sent, with what the user chose for it. */
export interface PaperDraft {
  file: PickedFile;
  kind: PaperKind;
  /** The hearing the paper belongs to, when it was taken for one. */
  day: string | null;
  /** The day its first title names: the hearing's, else today. */
  titleDay: string;
  title: string;
  /** The user typed a title of their own: a change of kind no longer rewrites it. */
  titleEdited: boolean;
}

/** What a new paper is preset to (a hearing's order sheet); without one, the kind follows the file. */
export interface PickPreset {
  kind: PaperKind;
  day: string | null;
}

/**
 * The section "কাগজপত্র" of a case: its papers and their previews, a picked file on its way (kept with its
 * failure until sent or dropped), the image shown full screen, and the paper about to be deleted.
 */
export function usePapersSectionState(caseId: string) {
  const papersQuery = usePapersQuery(caseId);
  const papers = papersQuery.data;
  const previews = usePaperPreviewsQuery(caseId, papers);
  const userId = useAuth((s) => s.state.id);
  const role = useAuth((s) => s.state.role);
  const { save: sendUpload, saving: uploading } = useUploadPaperMutation();
  const { save: sendDelete, saving: deleting } = useDeletePaperMutation();

  const [draft, setDraft] = useState<PaperDraft | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [progress, setProgress] = useState<{ sent: number; total: number } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [viewer, setViewer] = useState<{ paper: Paper; uri: string } | null>(null);
  const [toDelete, setToDelete] = useState<Paper | null>(null);
  // The preset of the pick under way (the browser's input answers later, through onPicked).
  const preset = useRef<PickPreset | null>(null);

  const onPicked = useCallback(async (picked: PickedFile | null) => {
    if (!picked) return;
    const problem = pickedFileProblem(picked);
    // A photo too large as picked is scaled down anyway: only its type counts before that.
    if (problem && !(isImageFile(picked) && pickedFileProblem({ ...picked, size: null }) === null)) {
      showMessage(problem, { error: true });
      return;
    }
    let file = picked;
    if (isImageFile(picked)) {
      setPreparing(true);
      try {
        file = await scaledForUpload(picked);
      } catch {
        showMessage('ছবিটি তৈরি করা যায়নি', { error: true });
        return;
      } finally {
        setPreparing(false);
      }
      const scaledProblem = pickedFileProblem(file);
      if (scaledProblem) {
        showMessage(scaledProblem, { error: true });
        return;
      }
    }
    // A photo is most often the court's order sheet; a document is left for the user to name.
    const { kind, day } = preset.current ?? { kind: isImageFile(file) ? 'order_sheet' : 'other', day: null };
    const titleDay = day ?? localDateText();
    setFailure(null);
    setProgress(null);
    setDraft({ file, kind, day, titleDay, title: defaultPaperTitle(kind, titleDay), titleEdited: false });
  }, []);

  /** The phone's pickers; the browser's input calls `onPicked` itself after `prepare`. */
  const pick = useCallback(
    async (source: 'camera' | 'gallery' | 'file', given: PickPreset | null = null) => {
      preset.current = given;
      try {
        await onPicked(source === 'file' ? await pickDocument() : await pickPhoto(source));
      } catch (error) {
        showMessage(error instanceof PermissionRefused ? error.message : 'ফাইলটি নেওয়া যায়নি', {
          error: true,
        });
      }
    },
    [onPicked],
  );
  const prepare = useCallback((given: PickPreset | null = null) => {
    preset.current = given;
  }, []);

  const setKind = (kind: PaperKind) =>
    setDraft(
      (d) => d && { ...d, kind, title: d.titleEdited ? d.title : defaultPaperTitle(kind, d.titleDay) },
    );
  const setTitle = (title: string) => setDraft((d) => d && { ...d, title, titleEdited: true });
  const cancelDraft = () => {
    if (uploading) return;
    setDraft(null);
    setFailure(null);
    setProgress(null);
  };

  const upload = async () => {
    if (!draft) return;
    const title = draft.title.trim();
    if (!title) {
      setFailure('শিরোনাম প্রয়োজন');
      return;
    }
    setFailure(null);
    setProgress({ sent: 0, total: draft.file.size ?? 0 });
    await sendUpload(
      {
        caseId,
        file: draft.file,
        title,
        kind: draft.kind,
        hearingDate: draft.day,
        onProgress: (sent, total) => setProgress({ sent, total }),
      },
      {
        saved: () => {
          setProgress(null);
          setDraft(null);
          showMessage(PAPER_ADDED);
        },
        failed: (error) => {
          setProgress(null);
          // The picked file stays, so the same upload can be tried again.
          setFailure(saveFailureMessage(error));
        },
      },
    );
  };

  const fileOf = async (paper: Paper): Promise<ArrayBuffer | null> => {
    try {
      return await fetchPaperFile(paper);
    } catch (error) {
      showMessage(isNoAnswer(error) ? FILE_OFFLINE : FILE_NOT_OPENED, { error: true });
      return null;
    }
  };

  const open = async (paper: Paper) => {
    if (!onlineManager.isOnline()) {
      showMessage(FILE_OFFLINE, { error: true });
      return;
    }
    const tab = isPdf(paper) ? openTab() : null;
    const bytes = await fileOf(paper);
    if (!bytes) {
      tab?.close();
      return;
    }
    try {
      if (isPdf(paper)) await showPdf(bytes, uploadFileName(paper.title, paper.contentType), tab);
      else setViewer({ paper, uri: imageSource(bytes, paper.contentType, bytesToBase64) });
    } catch {
      showMessage(FILE_NOT_OPENED, { error: true });
    }
  };
  const closeViewer = () => {
    if (viewer) releaseImage(viewer.uri);
    setViewer(null);
  };

  const share = async (paper: Paper) => {
    if (!onlineManager.isOnline()) {
      showMessage(FILE_OFFLINE, { error: true });
      return;
    }
    const bytes = await fileOf(paper);
    if (!bytes) return;
    try {
      await shareFile(bytes, uploadFileName(paper.title, paper.contentType), paper.contentType);
    } catch {
      showMessage('শেয়ার করা যায়নি', { error: true });
    }
  };

  const confirmDelete = async () => {
    if (!toDelete) return;
    await sendDelete(
      { paper: toDelete },
      {
        saved: () => {
          setToDelete(null);
          showMessage(PAPER_DELETED);
        },
        failed: (error) => {
          setToDelete(null);
          showMessage(saveFailureMessage(error), { error: true });
        },
      },
    );
  };

  return {
    papers,
    previews,
    loading: papers === undefined && papersQuery.isFetching,
    loadError: papers === undefined ? papersQuery.error : null,
    reload: () => void papersQuery.refetch(),
    user: { id: userId, role },
    pick,
    prepare,
    onPicked,
    preparing,
    draft,
    setKind,
    setTitle,
    cancelDraft,
    upload,
    uploading,
    progress,
    failure,
    open,
    share,
    viewer,
    closeViewer,
    toDelete,
    askDelete: setToDelete,
    cancelDelete: () => setToDelete(null),
    confirmDelete,
    deleting,
  };
}

export type PapersSectionState = ReturnType<typeof usePapersSectionState>;
