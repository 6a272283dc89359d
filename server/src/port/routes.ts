/*
 * Registers the HTTP routes that import cases from an uploaded sheet and export cases, ledger
 * entries and dues as workbooks. An import takes two requests: the dry run reads the file, keeps
 * its ready cases under a token and reports the refused rows, and the commit stores what that
 * token holds. The commit checks identities and members again, because both may change between the
 * two requests. An export starts its reply while rows are still being written to the stream, so
 * the database is read at the pace of the download.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import fastifyMultipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import ExcelJS from 'exceljs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { assignmentOf, rowFromPayload } from '../cases/case-record';
import { insertCase } from '../cases/queries';
import type { ReadCache } from '../cases/read-cache';
import { allScCaseTypes } from '../cases/sc-case-types';
import { writeCases } from '../cases/write';
import { receiveUpload, reservedBytes } from '../papers/upload';
import { recordAudit } from '../platform/audit';
import { allCourts } from '../platform/court-catalogue';
import { type ServiceContext, principalOf } from '../platform/context';
import { isCalendarDate } from '../platform/dates';
import { HttpError } from '../platform/errors';
import { setIdempotencyBody } from '../platform/idempotency';
import { served } from '../platform/served-routes';
import { type UploadBudget, uploadBusyRetrySeconds } from '../platform/upload-budget';
import type { UploadSpool } from '../platform/upload-spool';
import { type SheetReading, identityKey, readCaseSheet } from './case-import';
import { caseColumns, caseHeads, courtTypeNames, peopleSeparator, statusNames } from './case-columns';
import {
  allDues,
  caseIdentities,
  casesPage,
  firmMembers,
  holdImport,
  keepImport,
  ledgerPage,
  markCommitted,
} from './queries';
import { readSheet } from './sheet-read';
import { type OutCell, dayCell, drained, setCell, streamedSheet } from './sheet-write';
import { maxImportBytes, portErrors } from './texts';

const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Both paged exports ask for this many rows and take a shorter page as the last one. With 1,200
 * rows the pages hold 500, 500 and 200; with exactly 1,000 a third, empty page ends the loop.
 */
const pageSize = 500;
// The refused rows an answer lists; the counts cover all of them.
const refusedListed = 1000;

/**
 * The body is either a finished buffer (the template) or a stream still being filled (the
 * exports). The no-store header keeps browsers and proxies from holding a copy of a firm's data.
 */
function sendWorkbook(reply: FastifyReply, name: string, body: unknown) {
  return reply
    .type(xlsxType)
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'private, no-store')
    .send(body);
}

/**
 * The template's sample row. Being keyed by caseHeads, it stops compiling when a column is added
 * there without a sample value. It shows a lower court case, so the Supreme Court case type stays
 * blank.
 */
const example: Record<keyof typeof caseHeads, OutCell> = {
  caseNumber: 'দেওয়ানি ১২৩/২০২৪',
  description: 'জমি নিয়ে বিরোধ',
  courtType: courtTypeNames.lower,
  division: 'ঢাকা',
  district: 'কিশোরগঞ্জ',
  court: 'জেলা ও দায়রা জজ আদালত, কিশোরগঞ্জ',
  scCaseType: '',
  year: '২০২৪',
  client: 'রহিম উদ্দিন',
  clientPhone: '01711000000',
  opposite: 'করিম মিয়া',
  hearing: dayCell('2025-03-15'),
  stage: 'চলমান',
  fee: 50000,
  status: 'চলমান',
  assignee: '',
};

/**
 * Builds two sheets: the one to fill in, with a sample row, and a reference list of courts and
 * Supreme Court case types. The sheet to fill in must stay first, since readSheet takes only a
 * workbook's first sheet.
 */
async function templateWorkbook(): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const cases = workbook.addWorksheet('মামলা');
  cases.columns = caseColumns.map((c) => ({ header: caseHeads[c], width: 22 }));
  cases.getRow(1).font = { bold: true };
  const row = cases.addRow([]);
  // ExcelJS counts cells from 1, hence i + 1. Going through setCell gives the sample date the same
  // date format as the exports.
  caseColumns.forEach((c, i) => setCell(row.getCell(i + 1), example[c]));
  const lists = workbook.addWorksheet('তালিকা');
  lists.columns = [
    { header: 'বিভাগ', width: 14 },
    { header: 'জেলা', width: 16 },
    { header: 'আদালত', width: 48 },
    { header: 'আদালতের আইডি', width: 14 },
    { header: '', width: 4 },
    { header: 'সুপ্রিম কোর্টের বিভাগ', width: 18 },
    { header: 'শ্রেণি', width: 24 },
    { header: 'সুপ্রিম কোর্টের মামলার ধরন', width: 36 },
    { header: 'ধরনের আইডি', width: 12 },
  ];
  lists.getRow(1).font = { bold: true };
  const courts = allCourts();
  const types = allScCaseTypes();
  // Two unrelated lists stand side by side, so the loop runs to the longer one and pads the
  // shorter with nulls. With 3 courts and 5 types there are 5 rows, the last two without a court.
  for (let i = 0; i < Math.max(courts.length, types.length); i++) {
    const court = courts[i];
    const type = types[i];
    lists.addRow([
      court?.division ?? null,
      court?.district ?? null,
      court?.name ?? null,
      court?.id ?? null,
      null,
      type ? courtTypeNames[type.division] : null,
      type?.category ?? null,
      type?.name ?? null,
      type?.id ?? null,
    ]);
  }
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/**
 * A code with no name in courtTypeNames is shown as it is, so the exported cell is not left empty.
 */
const caseTypeName = (code: string) => courtTypeNames[code as keyof typeof courtTypeNames] ?? code;

export function portRoutes(ctx: ServiceContext, cache: ReadCache, budget: UploadBudget, spool: UploadSpool) {
  // Carries the sheet's reading from the preHandler to the handler of the same request. The weak
  // keys let a reading be collected along with its request, so nothing has to delete it.
  const readings = new WeakMap<FastifyRequest, SheetReading & { rowsRead: number }>();
  let template: Promise<Buffer> | undefined;

  return async (fastify: FastifyInstance) => {
    // Multipart bodies are taken here for the import file only (its size is checked where it is read).
    await fastify.register(fastifyMultipart, { throwFileSizeLimit: false });
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

    app.get('/import/cases/template.xlsx', served('importTemplate'), async (_request, reply) => {
      // The promise is kept, not the buffer, so requests arriving during the first build wait for
      // that build instead of starting their own.
      template ??= templateWorkbook();
      return sendWorkbook(reply, 'corvanta-import.xlsx', await template);
    });

    // The dry run: the file is received and read whole in the preHandler (no transaction waits for a slow
    // sender), then only its ready cases are kept, under a token, for the commit.
    app.post(
      '/import/cases',
      {
        ...served('importCases', { upload: true }),
        preHandler: async (request, reply) => {
          const { firmId, userId } = principalOf(request);
          // Room is reserved before any of the file is received. The answer is either a function
          // that gives the room back or an object with the reason for refusal, which is why its
          // type is tested.
          const release = budget.reserve(userId, reservedBytes(request, maxImportBytes));
          if (typeof release !== 'function') {
            reply.header('retry-after', String(uploadBusyRetrySeconds));
            throw new HttpError(503, release.refused);
          }
          // Tied to the connection's close so that the room is given back after a success, an
          // error or a sender who breaks off. It must be set before the upload is awaited, or a
          // failure there would keep the room taken.
          reply.raw.once('close', release);
          const upload = await receiveUpload(request, reply, { maxBytes: maxImportBytes, fields: [], spool });
          if (!upload.file) throw new HttpError(400, 'কোনো ফাইল পাঠানো হয়নি');
          // The file's SHA-256, taken as it arrived.
          setIdempotencyBody(request, upload.file.sha256);
          // A workbook is read whole (within maxImportBytes) by the sheet reader.
          const sheet = await readSheet(await readFile(upload.file.path));
          // These reads only serve the dry run's report. What they find may be out of date by the
          // commit, which reads both again inside its transaction.
          const [members, existing] = await Promise.all([
            firmMembers(ctx.db, firmId),
            caseIdentities(ctx.db, firmId),
          ]);
          // rowsRead counts data rows only, as readSheet has already left out the header and blank
          // rows.
          readings.set(request, { ...readCaseSheet(sheet, members, existing), rowsRead: sheet.rows.length });
        },
      },
      async (request, reply) => {
        const { firmId, userId } = principalOf(request);
        // The preHandler has always set this by now: if it throws, Fastify does not run the
        // handler.
        const reading = readings.get(request)!;
        // 24 random bytes become 32 base64url characters, which need no escaping in the commit
        // route's path.
        const token = randomBytes(24).toString('base64url');
        await keepImport(ctx.db, { token, firmId, userId, payloads: reading.ready.map((r) => r.payload) });
        return reply.code(201).send({
          token,
          rows_read: reading.rowsRead,
          rows_ready: reading.ready.length,
          rows_refused: reading.refused.length,
          refused: reading.refused.slice(0, refusedListed),
        });
      },
    );

    // Stores the dry run's ready cases in one transaction. A case that came into the chamber since the dry
    // run (the same number, court and year) is left out; a second commit of the token stores nothing.
    app.post('/import/cases/:token/commit', served('commitImport'), async (request) => {
      const { firmId, userId } = principalOf(request);
      const { token } = request.params;
      return writeCases(cache, firmId, () =>
        ctx.db.transaction(async (tx) => {
          const held = await holdImport(tx, firmId, token);
          if (!held) throw new HttpError(404, portErrors.tokenGone);
          // A repeated commit succeeds with a count of 0 and reports how many cases the first one
          // stored, so a client that lost the first answer can simply ask again.
          if (held.committed) return { count: 0, already_stored: held.stored };
          const existing = await caseIdentities(tx, firmId);
          const activeMembers = new Set(
            (await firmMembers(tx, firmId)).filter((m) => m.active && m.role !== 'clerk').map((m) => m.id),
          );
          let count = 0;
          for (const payload of held.payloads) {
            const row = rowFromPayload(payload);
            const key = identityKey(row);
            if (existing.has(key)) continue;
            // Adding the key at once also leaves out a second payload with the same identity
            // within this import, not just cases stored earlier.
            existing.add(key);
            const assignment = assignmentOf(payload);
            // An assignee who has since become inactive or a clerk, or has left the firm, does not
            // stop the import; the case is stored unassigned.
            if (assignment.userId && !activeMembers.has(assignment.userId)) assignment.userId = null;
            await insertCase(tx, firmId, row, assignment);
            count++;
          }
          // The mark and the audit entry share the transaction with the inserts. If anything
          // fails, all of it rolls back and the token can still be committed.
          await markCommitted(tx, token, count);
          // Only the first 12 of the token's 32 characters are logged, enough to tell imports
          // apart without writing down a usable token.
          await recordAudit(tx, {
            firmId,
            userId,
            action: 'case.import',
            entity: 'case',
            entityId: token.slice(0, 12),
            after: { count },
          });
          return { count, already_stored: 0 };
        }),
      );
    });

    // Every case of the firm (for the admin) or the caller's own, one row each, in the order they came in.
    app.get('/export/cases.xlsx', served('exportCases'), async (request, reply) => {
      const { firmId, userId, role } = principalOf(request);
      const own = role === 'admin' ? '' : userId;
      const out = streamedSheet(
        'মামলা',
        caseColumns.map((c) => caseHeads[c]),
      );
      const write = async () => {
        let after: { created: string; id: string } | undefined;
        for (;;) {
          const page = await casesPage(ctx.db, firmId, own, after, pageSize);
          for (const c of page) {
            const clients = c.clients ?? [];
            // Names and phones are joined in the same client order, with an empty place for a
            // missing phone, so the second phone belongs to the second client. When no client has
            // a phone the cell is blank rather than a run of separators. Court columns are filled
            // for lower courts only, the case type for the others only.
            const row: Record<keyof typeof caseHeads, OutCell> = {
              caseNumber: c.case_number,
              description: c.notes,
              courtType: caseTypeName(c.court_type),
              division: c.court_type === 'lower' ? c.court_division : '',
              district: c.court_type === 'lower' ? c.court_district : '',
              court: c.court_type === 'lower' ? c.court_name : '',
              scCaseType: c.court_type === 'lower' ? '' : c.sc_case_type,
              year: c.case_year,
              client: clients.map((p) => p.name ?? '').join(peopleSeparator),
              clientPhone: clients.some((p) => p.phone)
                ? clients.map((p) => p.phone ?? '').join(peopleSeparator)
                : '',
              opposite: (c.opposite_party_names ?? []).map((p) => p.name ?? '').join(peopleSeparator),
              hearing: dayCell(c.hearing_date),
              stage: c.stage || statusNames[c.status] || c.status,
              fee: c.total_bill,
              status: statusNames[c.status] ?? '',
              assignee: c.assignee ?? '',
            };
            // Cells follow caseColumns, as the heads do, so a reordered column moves both
            // together.
            out.addRow(caseColumns.map((col) => row[col]));
            await drained(out.stream);
          }
          if (page.length < pageSize) break;
          const last = page[page.length - 1];
          // The next page starts after this row. The id goes along because several cases may share
          // one creation time.
          after = { created: last.created, id: last.id };
        }
        await out.finish();
      };
      // Not awaited on purpose: the reply must start reading the stream, or drained would wait
      // forever once the buffer fills. By the time a write fails the headers may be gone, so the
      // error breaks off the download instead of becoming an error answer.
      write().catch((err) => out.stream.destroy(err as Error));
      return sendWorkbook(reply, 'cases.xlsx', out.stream);
    });

    app.get('/export/ledger.xlsx', served('exportLedger'), async (request, reply) => {
      const { firmId } = principalOf(request);
      const from = request.query.from ?? '';
      const to = request.query.to ?? '';
      // Either bound may be missing. Dates in YYYY-MM-DD form sort as text in calendar order, so a
      // plain comparison is enough: 2025-03-10 to 2025-03-01 is refused, while equal dates give a
      // single day.
      if ((from && !isCalendarDate(from)) || (to && !isCalendarDate(to)) || (from && to && from > to))
        throw new HttpError(400, portErrors.badRange);
      const out = streamedSheet(
        'হিসাব',
        ['তারিখ', 'ধরন', 'পরিমাণ', 'খাত', 'বিবরণ', 'মামলা', 'মাধ্যম'],
        [14, 10, 14, 20, 36, 24, 12],
      );
      // A payment method not listed here is written as its stored code.
      const methods: Record<string, string> = {
        cash: 'নগদ',
        bkash: 'বিকাশ',
        nagad: 'নগদ (মোবাইল)',
        bank: 'ব্যাংক',
        other: 'অন্যান্য',
      };
      const write = async () => {
        let after: { tx_date: string; created: string; id: string } | undefined;
        for (;;) {
          const page = await ledgerPage(ctx.db, firmId, { from, to }, after, pageSize);
          for (const t of page) {
            out.addRow([
              dayCell(t.tx_date),
              t.type === 'income' ? 'আয়' : 'ব্যয়',
              t.amount,
              t.category,
              t.description,
              t.case_title,
              methods[t.method] ?? t.method,
            ]);
            await drained(out.stream);
          }
          if (page.length < pageSize) break;
          const last = page[page.length - 1];
          // The cursor holds the entry's date first, then its creation time and id, to tell apart
          // entries of the same day.
          after = { tx_date: last.tx_date, created: last.created, id: last.id };
        }
        await out.finish();
      };
      write().catch((err) => out.stream.destroy(err as Error));
      return sendWorkbook(reply, 'ledger.xlsx', out.stream);
    });

    app.get('/export/dues.xlsx', served('exportDues'), async (request, reply) => {
      const { firmId } = principalOf(request);
      // The dues are loaded whole, without pages, and before the stream exists, so a failed query
      // still gets an ordinary error answer.
      const dues = await allDues(ctx.db, firmId);
      const out = streamedSheet(
        'বকেয়া',
        ['মামলা নম্বর', 'মামলা', 'মোট ফি', 'পরিশোধিত', 'বকেয়া'],
        [20, 30, 14, 14, 14],
      );
      const write = async () => {
        for (const d of dues) {
          out.addRow([d.case_no, d.case_title, d.agreed, d.received, d.due]);
          await drained(out.stream);
        }
        await out.finish();
      };
      write().catch((err) => out.stream.destroy(err as Error));
      return sendWorkbook(reply, 'dues.xlsx', out.stream);
    });
  };
}
