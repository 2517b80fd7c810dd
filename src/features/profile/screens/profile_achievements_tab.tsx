import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  bulbOutline,
  chatbubbleOutline,
  checkmarkCircle,
  flame,
  flash,
  ribbon,
  sparkles,
  star,
  trophy,
  trendingUp,
} from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';
import { AppFonts } from '../../../core/config/app_theme';
import { errorText } from '../../../utils/error_text';
import type { BadgeModel } from '../../../data/models/badge_model';
import { badgeServiceProvider } from '../../../providers/badge_provider';
import { streakServiceProvider } from '../../../providers/streak_provider';
import { xpServiceProvider } from '../../../providers/xp_provider';
import { categoryTiers } from '../../../services/badge_tiers';
import { realText } from '../../../services/xp_service';
import { CentredMessage, GoldSpinner } from '../../../presentation/widgets/common/state_view';
import {
  achievementTiles,
  achievementXPReward,
  currentTierIndex,
  loadAchievementsData,
  nextTierName,
  percentText,
  tierProgress,
  xpMultiplierText,
  type AchievementsSummary,
} from './profile_achievements_data';

const PURPLE = '#9C27B0';
const BLUE = '#2196F3';
const PINK = '#E91E63';
const GREEN = '#4CAF50';
const ORANGE = '#FF6B35';
const MUTED = '#6B6B6B';
const ENGAGEMENT_EMOJIS = ['👀', '💬', '🤝', '🎯', '⚡', '🌟', '💫'];
const DAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly summary: AchievementsSummary };

/** One member's XP, level, streak, badges and achievements. */
export function ProfileAchievementsTab({
  userId,
  isOwnProfile,
  bottomPadding,
}: {
  userId: string;
  isOwnProfile: boolean;
  bottomPadding: number;
}) {
  const xp = useAtomValue(xpServiceProvider);
  const streak = useAtomValue(streakServiceProvider);
  const badges = useAtomValue(badgeServiceProvider);
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    let current = true;
    setLoad({ state: 'loading' });
    loadAchievementsData({ xp, streak, badges }, userId).then(
      (summary) => current && setLoad({ state: 'loaded', summary }),
      (error: unknown) => current && setLoad({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [xp, streak, badges, userId]);

  if (load.state === 'loading') {
    return (
      <CentredMessage>
        <GoldSpinner />
      </CentredMessage>
    );
  }
  if (load.state === 'failed') {
    return (
      <CentredMessage>
        <p style={{ color: AppColors.red }}>Error loading achievements: {errorText(load.error)}</p>
      </CentredMessage>
    );
  }
  const summary = load.summary;
  const stats = summary.stats;
  const earned = summary.specialAchievements.filter((a) => a.isUnlocked).length;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        padding: `16px 16px ${bottomPadding}px`,
        fontFamily: AppFonts.inter,
        color: AppColors.brightCream,
      }}
    >
      <_HeroCard summary={summary} />
      <_Header title="🎖️ Badge Collection" pill={`${summary.unlockedBadgeCount}/28 Unlocked`} />
      <_BadgeCategory
        badge={summary.badges.influence}
        title="Influence Tier"
        label="Total Lifetime XP"
        value={stats.totalXP ?? 0}
        note="Based on total lifetime XP earned from all activities"
        accent={PURPLE}
      />
      <_BadgeCategory
        badge={summary.badges.engagement}
        title="🤝 Engagement Master"
        label="Comments & Respects"
        value={stats.engagementCount ?? 0}
        note="Formula: (Respects Given × 0.5) + (Comments Given × 2)"
        accent={BLUE}
        alwaysShown
      />
      <_BadgeCategory
        badge={summary.badges.creator}
        title="Content Creator"
        label="Quality Posts"
        value={stats.postCount ?? 0}
        note="Viral posts (500+ respects) = 5, Quality (50+) = 2, Regular = 1"
        accent={PINK}
      />
      <_BadgeCategory
        badge={summary.badges.amplifier}
        title="Network Amplifier"
        label="Shares & Reposts"
        value={stats.shareCount ?? 0}
        note="Based on total shares and reposts given"
        accent={GREEN}
      />
      <_Header
        title="🏅 Achievements"
        pill={`${earned}/${summary.specialAchievements.length} Earned`}
      />
      <ul
        aria-label="Achievements"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gap: 8,
          listStyle: 'none',
          margin: 0,
          padding: 0,
        }}
      >
        {achievementTiles(summary.specialAchievements).map((achievement, index) =>
          achievement === null ? (
            <_AchievementBadge key={`locked-${index}`} emoji="🔒" name="Locked" unlocked={false} />
          ) : (
            <_AchievementBadge
              key={achievement.id}
              emoji={achievement.isUnlocked ? achievement.emoji : '🔒'}
              name={achievement.name}
              unlocked={achievement.isUnlocked}
              reward={`+${achievementXPReward(achievement.id)} XP`}
            />
          ),
        )}
      </ul>
      <_StreakCard streak={summary.streak} />
      {isOwnProfile ? <_QuickWins /> : <_NotableAchievements />}
    </div>
  );
}

const card = (accent: string | null): CSSProperties => ({
  padding: 16,
  borderRadius: 16,
  background: AppColors.raisedSurface,
  border: `1px solid ${accent === null ? AppColors.borderGrey : withOpacity(accent, 0.5)}`,
});

const pill = (background: string, color: string): CSSProperties => ({
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 10px',
  borderRadius: 12,
  background,
  color,
  fontSize: 12,
  fontWeight: 700,
});

function _ProgressBar({
  fraction,
  color,
  label,
}: {
  fraction: number;
  color: string;
  label: string;
}) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuenow={Math.trunc(fraction * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ height: 6, borderRadius: 3, background: AppColors.darkGrey, overflow: 'hidden' }}
    >
      <div style={{ width: `${fraction * 100}%`, height: '100%', background: color }} />
    </div>
  );
}

function _HeroCard({ summary }: { summary: AchievementsSummary }) {
  const influence = summary.badges.influence;
  const progress = tierProgress(influence);
  const next = influence.nextThreshold < 1 ? 'Max Rank' : nextTierName('influence', influence.tier);
  return (
    <section aria-label="Your progress" style={card(AppColors.gold)}>
      <span style={pill(AppColors.gold, AppColors.black)}>
        <IonIcon icon={ribbon} aria-hidden="true" />
        {influence.name}
      </span>
      <div style={{ display: 'flex', justifyContent: 'space-around', margin: '16px 0' }}>
        <_HeroStat
          accent={AppColors.gold}
          icon={star}
          label="Total XP"
          value={realText(summary.totalXP)}
        />
        <_HeroStat accent={PURPLE} icon={trendingUp} label="Level" value={`Lvl ${summary.level}`} />
        <_HeroStat accent={ORANGE} icon={flame} label="Day Streak" value={String(summary.streak)} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
        <span style={{ color: AppColors.tan }}>Next Rank: {next}</span>
        <span style={{ color: AppColors.gold }}>{percentText(progress)}</span>
      </div>
      <_ProgressBar fraction={progress} color={AppColors.gold} label={`Progress to ${next}`} />
    </section>
  );
}

function _HeroStat({
  accent,
  icon,
  label,
  value,
}: {
  accent: string;
  icon: string;
  label: string;
  value: string;
}) {
  return (
    <div style={{ textAlign: 'center' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: accent, fontSize: 22 }} />
      <div style={{ fontSize: 18, fontWeight: 700 }}>{value}</div>
      <div style={{ fontSize: 12, color: AppColors.tan }}>{label}</div>
    </div>
  );
}

function _Header({ title, pill: text }: { title: string; pill: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <h2 style={{ margin: 0, fontSize: 18 }}>{title}</h2>
      <span style={pill(withOpacity(AppColors.gold, 0.2), AppColors.gold)}>{text}</span>
    </div>
  );
}

function _BadgeCategory({
  badge,
  title,
  label,
  value,
  note,
  accent,
  alwaysShown = false,
}: {
  badge: BadgeModel;
  title: string;
  label: string;
  value: number;
  note: string;
  accent: string;
  /** The card shows its tier from the first one on. */
  alwaysShown?: boolean;
}) {
  const tierIndex = currentTierIndex(badge);
  const locked = !alwaysShown && tierIndex === 0;
  const progress = tierProgress(badge);
  const next = badge.nextThreshold < 1 ? 'Max' : nextTierName(badge.category, badge.tier);
  const emojis = alwaysShown
    ? ENGAGEMENT_EMOJIS
    : categoryTiers(badge.category).map((tier) => tier.emoji);
  return (
    <section aria-label={title} style={card(locked ? null : accent)}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div>
          <div style={{ fontWeight: 700 }}>{title}</div>
          <div style={{ fontSize: 12, color: AppColors.tan }}>{label}</div>
        </div>
        <span style={pill(withOpacity(GREEN, 0.2), GREEN)}>{value}</span>
      </div>
      <span
        style={{
          ...pill(withOpacity(locked ? MUTED : accent, 0.2), locked ? MUTED : accent),
          marginTop: 8,
        }}
      >
        {locked ? '🔒 Locked' : badge.name}
      </span>
      <div style={{ display: 'flex', gap: 6, margin: '12px 0' }}>
        {emojis.map((emoji, index) => (
          <span
            key={index}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: 32,
              height: 32,
              borderRadius: 16,
              border: `${index === tierIndex ? 2 : 1}px solid ${
                index <= tierIndex ? accent : AppColors.darkGrey
              }`,
              color: index <= tierIndex ? undefined : MUTED,
              fontSize: 14,
            }}
          >
            {index <= tierIndex ? emoji : '?'}
          </span>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
        <span style={{ color: AppColors.tan }}>Next: {next}</span>
        <span style={{ color: accent }}>{percentText(progress)}</span>
      </div>
      <_ProgressBar fraction={progress} color={accent} label={`${title} progress to ${next}`} />
      <p style={{ margin: '8px 0 0', fontSize: 11, fontStyle: 'italic', color: AppColors.bronze }}>
        {note}
      </p>
    </section>
  );
}

function _AchievementBadge({
  emoji,
  name,
  unlocked,
  reward,
}: {
  emoji: string;
  name: string;
  unlocked: boolean;
  reward?: string;
}) {
  return (
    <li
      style={{
        padding: 8,
        borderRadius: 12,
        textAlign: 'center',
        background: unlocked ? withOpacity(AppColors.gold, 0.15) : AppColors.raisedSurface,
        border: `1px solid ${unlocked ? withOpacity(AppColors.gold, 0.4) : AppColors.borderGrey}`,
      }}
    >
      <div style={{ fontSize: 22 }}>{emoji}</div>
      <div
        style={{
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 10,
          color: unlocked ? AppColors.brightCream : MUTED,
        }}
      >
        {name}
      </div>
      {unlocked && reward !== undefined && (
        <div style={{ fontSize: 10, color: AppColors.gold }}>{reward}</div>
      )}
    </li>
  );
}

function _StreakCard({ streak }: { streak: number }) {
  return (
    <section aria-label="Day Streak" style={card(ORANGE)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={flame} aria-hidden="true" style={{ color: ORANGE, fontSize: 28 }} />
        <div>
          <div style={{ fontWeight: 700 }}>{streak} Day Streak</div>
          <div style={{ fontSize: 12, color: AppColors.tan }}>
            XP Multiplier: {xpMultiplierText(streak)}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 12 }}>
        {DAYS.map((day, index) => (
          <span key={index} style={{ textAlign: 'center', fontSize: 11, color: AppColors.tan }}>
            <span
              style={{ display: 'block', fontSize: 18, color: index < streak ? ORANGE : MUTED }}
            >
              {index < streak ? '🔥' : '○'}
            </span>
            {day}
          </span>
        ))}
      </div>
      {streak >= 7 && (
        <p style={{ display: 'flex', gap: 6, alignItems: 'center', margin: '12px 0 0' }}>
          <IonIcon icon={sparkles} aria-hidden="true" style={{ color: ORANGE }} />
          Amazing! Keep it up to unlock higher multipliers!
        </p>
      )}
    </section>
  );
}

function _QuickWin({
  icon,
  done,
  reward,
  label,
}: {
  icon: string;
  done: boolean;
  reward: string;
  label: string;
}) {
  return (
    <li style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <IonIcon
        icon={done ? checkmarkCircle : icon}
        aria-hidden="true"
        style={{ color: done ? GREEN : AppColors.gold }}
      />
      <span style={{ flex: 1, textDecoration: done ? 'line-through' : undefined }}>{label}</span>
      <span style={pill(withOpacity(AppColors.gold, 0.2), AppColors.gold)}>{reward}</span>
    </li>
  );
}

function _ListCard({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <section aria-label={title} style={card(null)}>
      <h2
        style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 8px', fontSize: 16 }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ color: AppColors.gold }} />
        {title}
      </h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>{children}</ul>
    </section>
  );
}

function _QuickWins() {
  return (
    <_ListCard icon={bulbOutline} title="Quick Wins">
      <_QuickWin
        icon={addCircleOutline}
        done={false}
        reward="+10 XP"
        label="Create your first post"
      />
      <_QuickWin
        icon={chatbubbleOutline}
        done={false}
        reward="+15 XP"
        label="Leave 3 comments today"
      />
      <_QuickWin icon={flash} done reward="+5 XP" label="Give 10 respects" />
    </_ListCard>
  );
}

function _NotableAchievement({ text }: { text: string }) {
  return (
    <li style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0' }}>
      <IonIcon icon={star} aria-hidden="true" style={{ color: AppColors.gold }} />
      {text}
    </li>
  );
}

function _NotableAchievements() {
  return (
    <_ListCard icon={trophy} title="Notable Achievements">
      <_NotableAchievement text="🔥 7-day login streak" />
      <_NotableAchievement text="⭐ First viral post (500+ respects)" />
      <_NotableAchievement text="👥 50+ community members" />
    </_ListCard>
  );
}
