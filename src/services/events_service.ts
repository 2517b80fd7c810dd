/*
 * Keeps a compound's events in the backend and supplies what surrounds them: the ids of members to
 * tell and the address of an uploaded photo. Failures take two paths. Reading, creating or
 * deleting events throws a ServerException with the original error as its cause, while the member
 * list and the photo fall back to an empty list or null. createEvent stores only an image address,
 * so a photo has to be uploaded first and its result passed in.
 */
import type { AppConfig } from '../core/config/app_config';
import { failureMessage } from '../core/errors/error_text';
import { errorText } from '../utils/error_text';
import { ServerException } from '../core/errors/exceptions';
import type { StorageDatasource } from '../data/datasources/storage_datasource';
import type { SupabaseDatasource } from '../data/datasources/supabase_datasource';
import { GrandDurbarEventModel } from '../data/models/grand_durbar_event_model';
import { localIsoTime } from '../utils/local_time';
import { BackendService } from './backend_service';

// A backend without the events table answers with one of these.
function isMissingTable(error: unknown): boolean {
  // Lower-casing lets a code written as PGRST205 match. The words "table" and "not found" must
  // occur together, so a message that merely says something was not found does not count as a
  // missing table.
  const text = errorText(error).toLowerCase();
  return (
    (text.includes('table') && text.includes('not found')) ||
    text.includes('pgrst205') ||
    text.includes('schema cache')
  );
}

/** A compound's events, their photos and the members to tell about a new one. */
export class EventsService extends BackendService {
  constructor(
    supabase: SupabaseDatasource,
    config: AppConfig,
    private readonly storage: StorageDatasource,
  ) {
    super(supabase, config);
  }

  /** The compound's events, earliest first; none when the backend has no events table. */
  async fetchEvents(compoundId: string): Promise<GrandDurbarEventModel[]> {
    try {
      // There is no date filter, so past events are returned as well.
      const { data, error } = await this.supabase
        .from('events')
        .select('*')
        .eq('compound_id', compoundId)
        .order('event_date', { ascending: true });
      // The client hands back a refused query as a value. Throwing it sends it through the same
      // catch as a failed model conversion.
      if (error) throw error;
      return (data ?? []).map((row) => GrandDurbarEventModel.fromJson(row));
    } catch (error) {
      // Tested before wrapping, because only this failure may look like an empty compound; others
      // must reach the caller as errors.
      if (isMissingTable(error)) {
        this.debug.warn(`⚠️ Events table missing, showing no events: ${errorText(error)}`);
        return [];
      }
      this.debug.warn(`⚠️ Failed to fetch events: ${errorText(error)}`);
      throw new ServerException(`Failed to fetch events: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /**
   * Makes no check that the creator is the compound's master; the backend decides, and its refusal
   * surfaces as a ServerException. Omitted addresses are stored as null.
   */
  async createEvent({
    compoundId,
    createdBy,
    title,
    description,
    eventDate,
    joinUrl = null,
    imageUrl = null,
  }: {
    compoundId: string;
    createdBy: string;
    title: string;
    description: string;
    eventDate: Date;
    joinUrl?: string | null;
    imageUrl?: string | null;
  }): Promise<GrandDurbarEventModel> {
    try {
      // Asking for the inserted row back gives the model its stored id, which deleting the event
      // or announcing it needs later.
      const { data, error } = await this.supabase
        .from('events')
        .insert({
          compound_id: compoundId,
          title,
          description,
          event_date: localIsoTime(eventDate),
          join_url: joinUrl,
          image_url: imageUrl,
          created_by: createdBy,
        })
        .select()
        .single();
      if (error) throw error;
      const event = GrandDurbarEventModel.fromJson(data);
      this.debug.warn(`✅ Created event: ${event.id}`);
      return event;
    } catch (error) {
      this.debug.warn(`❌ Error creating event: ${errorText(error)}`);
      throw new ServerException(`Failed to create event: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /**
   * A delete that matches no row is not an error to the backend, so an unknown id resolves
   * normally too.
   */
  async deleteEvent(eventId: string): Promise<void> {
    try {
      const { error } = await this.supabase.from('events').delete().eq('id', eventId);
      if (error) throw error;
      this.debug.warn(`✅ Deleted event: ${eventId}`);
    } catch (error) {
      this.debug.warn(`❌ Error deleting event: ${errorText(error)}`);
      throw new ServerException(`Failed to delete event: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /** Every member row's member, the master's too when they have one; none on failure. */
  async getCompoundMemberIds(compoundId: string): Promise<string[]> {
    try {
      const { data, error } = await this.supabase
        .from('compound_members')
        .select('apprentice_id')
        .eq('compound_id', compoundId);
      if (error) throw error;
      // The ids come in no promised order and can include the event's creator.
      return (data ?? []).map((row) => row.apprentice_id);
    } catch (error) {
      this.debug.warn(`⚠️ Failed to get compound members: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The photo's lasting address in the uploader's folder of the compound's members-only files,
   * or null on failure.
   */
  async uploadEventImage(compoundId: string, file: File, memberId: string): Promise<string | null> {
    try {
      // The extension is used twice, in the file name and in the content type: "Moon.PNG" is
      // stored with the ending ".png" as image/png.
      const extension = this.storage.getFileExtension(file.name);
      const name = this.storage.generateUniqueFilename(extension, memberId, { prefix: 'event' });
      // The path runs compound, uploader, file, as in
      // <compound>/<member>/event_<member>_<digits>.png. Changing that order would move photos out
      // of the uploader's folder.
      const url = await this.storage.uploadFile({
        bucket: 'compound-media',
        contentType: `image/${extension}`,
        file,
        path: `${compoundId}/${memberId}/${name}`,
      });
      this.debug.warn(`✅ Uploaded event image: ${url}`);
      return url;
    } catch (error) {
      this.debug.warn(`⚠️ Failed to upload event image: ${errorText(error)}`);
      // Null fits createEvent's imageUrl, so an event can still be created without its photo.
      return null;
    }
  }
}
