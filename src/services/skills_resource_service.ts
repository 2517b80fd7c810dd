import { failureMessage } from '../core/errors/error_text';
import { errorText } from '../utils/error_text';
import { ServerException } from '../core/errors/exceptions';
import { SkillsResourceModel } from '../data/models/resource_model';
import { BackendService } from './backend_service';

/** Reads, adds and removes a compound's skill drops; who may change them is the backend's rule. */
export class SkillsResourceService extends BackendService {
  /** The compound's drops in display order: by index, then newest first. */
  async fetchSkillDrops(compoundId: string): Promise<SkillsResourceModel[]> {
    try {
      const { data, error } = await this.supabase
        .from('skills_resources')
        .select('*')
        .eq('compound_id', compoundId)
        .order('order_index', { ascending: true, nullsFirst: false })
        .order('created_at', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return (data ?? []).map((row) => SkillsResourceModel.fromJson(row));
    } catch (error) {
      this.debug.warn(`⚠️ Failed to fetch skill drops: ${errorText(error)}`);
      throw new ServerException(`Failed to fetch skill drops: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  /** Stores one drop, after the compound's others unless an index is given. */
  async createSkillDrop({
    compoundId,
    title,
    description = null,
    resourceType,
    resourceUrl,
    orderIndex,
  }: {
    compoundId: string;
    title: string;
    description?: string | null;
    resourceType: string;
    resourceUrl: string;
    orderIndex?: number;
  }): Promise<SkillsResourceModel> {
    try {
      const index = orderIndex ?? (await this.nextIndex(compoundId));
      const { data, error } = await this.supabase
        .from('skills_resources')
        .insert({
          compound_id: compoundId,
          title,
          description,
          resource_type: resourceType,
          resource_url: resourceUrl,
          thumbnail_url: null,
          order_index: index,
        })
        .select()
        .single();
      if (error) throw error;
      const drop = SkillsResourceModel.fromJson(data);
      this.debug.warn(`✅ Created skill drop: ${drop.id}`);
      return drop;
    } catch (error) {
      this.debug.warn(`❌ Error creating skill drop: ${errorText(error)}`);
      throw new ServerException(`Failed to create skill drop: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }

  private async nextIndex(compoundId: string): Promise<number> {
    const { data, error } = await this.supabase
      .from('skills_resources')
      .select('order_index')
      .eq('compound_id', compoundId)
      .order('order_index', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    const highest = data?.order_index;
    return typeof highest === 'number' ? highest + 1 : 0;
  }

  async deleteSkillDrop(id: string): Promise<void> {
    try {
      const { error } = await this.supabase.from('skills_resources').delete().eq('id', id);
      if (error) throw error;
      this.debug.warn(`✅ Deleted skill drop: ${id}`);
    } catch (error) {
      this.debug.warn(`❌ Error deleting skill drop: ${errorText(error)}`);
      throw new ServerException(`Failed to delete skill drop: ${failureMessage(error)}`, null, {
        cause: error,
      });
    }
  }
}
