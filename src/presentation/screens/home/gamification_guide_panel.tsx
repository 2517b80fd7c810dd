import { IonIcon } from '@ionic/react';
import {
  chevronDown,
  chevronUp,
  flame,
  informationCircle,
  medal,
  ribbon,
  star,
  timeOutline,
  trophy,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/config/app_colors';

const ORANGE = '#F97316';
const PURPLE = '#A855F7';

const box = (accent: string): CSSProperties => ({
  marginTop: 12,
  padding: 12,
  borderRadius: 10,
  border: `1px solid ${withOpacity(accent, 0.5)}`,
  background: withOpacity(accent, 0.06),
});

function Section({
  icon,
  accent,
  title,
  children,
}: {
  icon: string;
  accent: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <section style={box(accent)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700 }}>
        <IonIcon icon={icon} style={{ color: accent }} aria-hidden="true" />
        {title}
      </div>
      {children}
    </section>
  );
}

const Bullet = ({ children }: { children: string }) => (
  <div style={{ marginTop: 6 }}>• {children}</div>
);

function XPRow({ action, xp, limit }: { action: string; xp: string; limit: string }) {
  return (
    <div style={{ display: 'flex', paddingLeft: 12, marginTop: 4, fontSize: 13 }}>
      <span style={{ flex: 3 }}>{action}</span>
      <span style={{ flex: 2, color: AppColors.gold }}>{xp}</span>
      <span style={{ flex: 3, color: AppColors.tan }}>{limit}</span>
    </div>
  );
}

function StreakTier({
  days,
  multiplier,
  description,
  isMax = false,
}: {
  days: string;
  multiplier: string;
  description: string;
  isMax?: boolean;
}) {
  const accent = isMax ? ORANGE : AppColors.gold;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        marginTop: 6,
        padding: 8,
        borderRadius: 8,
        border: `1px solid ${isMax ? ORANGE : AppColors.cardBorder}`,
        background: isMax ? withOpacity(ORANGE, 0.12) : 'transparent',
      }}
    >
      <span
        style={{
          fontSize: 11,
          padding: '2px 6px',
          borderRadius: 6,
          background: withOpacity(accent, 0.2),
          color: isMax ? ORANGE : AppColors.brightCream,
        }}
      >
        {days}
      </span>
      <span style={{ fontWeight: 700, color: accent }}>{multiplier}</span>
      <span style={{ color: AppColors.tan, fontSize: 13 }}>{description}</span>
    </div>
  );
}

function BadgeCategory(props: { title: string; subtitle: string; progression: string }) {
  return (
    <div style={{ marginTop: 8 }}>
      <div style={{ fontWeight: 600 }}>{props.title}</div>
      <div style={{ fontSize: 12, color: AppColors.tan }}>{props.subtitle}</div>
      <div style={{ fontSize: 12 }}>{props.progression}</div>
    </div>
  );
}

function AchievementCategory({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <div style={{ marginTop: 8 }}>
      <div style={{ fontWeight: 600 }}>{title}</div>
      {lines.map((line) => (
        <div key={line} style={{ paddingLeft: 12, fontSize: 13 }}>
          • {line}
        </div>
      ))}
    </div>
  );
}

const XP_ROWS = [
  ['👍 Respect', '1 XP', 'Max: 50/day (50 XP)'],
  ['💬 Comment', '2 XP', 'Max: 10/day (20 XP)'],
  ['🔁 Repost', '3 XP', 'Max: 5/day (15 XP)'],
  ['📤 Share', '3 XP', 'Max: 5/day (15 XP)'],
  ['📝 Post', '5 XP', 'Max: 2/day (10 XP)'],
  ['🎯 Daily Login', '5 XP', 'Once per day'],
  ['💍 Golden Ring', '50 XP', 'Complete all tasks!'],
] as const;

const BADGES = [
  [
    '🌟 Influence (Level-Based Progression)',
    'Based on Total Lifetime XP',
    '🌱 Seedling (Lv1-5) → 🌿 Sprout (Lv10) → ⭐ Rising Star (Lv16) → 🔥 Influencer (Lv22) → 💫 Authority (Lv30) → 👑 Master (Lv37) → 💎 Legend (Lv40)',
  ],
  ['🤝 Engagement', 'Comments worth 4x Respects!', '👀→💬→🤝→🎯→⚡→🌟→💫 (Max: 5,000 score)'],
  ['📝 Creator', 'Quality posts count more!', '📝→✍️→📖→🎬→🚀→🎨→🏆'],
  ['📢 Amplifier', 'Shares + Reposts', '📢→🔗→📡→📺→🌐→🌍→🎙️'],
] as const;

const ACHIEVEMENTS: ReadonlyArray<readonly [string, readonly string[]]> = [
  [
    '🔥 Streak Achievements',
    [
      'Week Warrior (7 days) → +25 XP',
      'Month Master (30 days) → +100 XP',
      'Quarter Champion (90 days) → +300 XP',
    ],
  ],
  [
    '⭐ Quality Achievements',
    [
      'First Impact (10 respects) → +10 XP',
      'Trending Topic (50 respects) → +50 XP',
      'Viral Moment (100 respects) → +100 XP',
      'Legend Status (500 respects) → +500 XP',
    ],
  ],
  [
    '🤝 Social Achievements',
    [
      'First Friend → +10 XP',
      'Squad Goals (10 members) → +50 XP',
      'Community Leader (50 members) → +200 XP',
    ],
  ],
  [
    '📅 Consistency & Milestones',
    [
      'First Post → +5 XP',
      '100 Club (100 posts) → +100 XP',
      'Compound Founder → +50 XP',
      'Daily Doer (7 Golden Rings) → +100 XP',
      'Content Machine (5 posts/week) → +50 XP',
    ],
  ],
];

const INFO = [
  'Daily XP resets every midnight',
  'Lifetime XP never resets',
  'YLP is your credibility score',
  'Achievements unlock automatically',
  'Streaks require consecutive daily logins',
];

function GuideContent() {
  return (
    <>
      <div style={{ height: 1, margin: '12px 0 0', background: AppColors.dividerLowOpacity }} />
      <Section icon={star} accent={AppColors.gold} title="XP & Yelvo Points">
        <Bullet>Earn XP from daily actions:</Bullet>
        {XP_ROWS.map(([action, xp, limit]) => (
          <XPRow key={action} action={action} xp={xp} limit={limit} />
        ))}
        <div style={{ ...box(AppColors.gold), textAlign: 'center', fontSize: 13 }}>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 6, fontWeight: 700 }}>
            <IonIcon
              icon={informationCircle}
              style={{ color: AppColors.gold }}
              aria-hidden="true"
            />
            XP → YLP Conversion
          </div>
          <div>Every 50 XP = 1 YLP (Yelvo Point)</div>
          <div>Base max: ~165 XP/day ≈ 3 YLP/day (streaks increase it)</div>
        </div>
      </Section>
      <Section icon={flame} accent={ORANGE} title="🔥 Login Streaks & Multipliers">
        <Bullet>Login daily to build your streak and earn XP multipliers!</Bullet>
        <StreakTier days="7 days" multiplier="1.1x" description="+10% XP boost" />
        <StreakTier days="14 days" multiplier="1.2x" description="+20% XP boost" />
        <StreakTier days="30 days" multiplier="1.5x" description="+50% XP boost" />
        <StreakTier days="60+ days" multiplier="2.0x" description="DOUBLE XP! 🚀" isMax />
        <div style={{ ...box(ORANGE), fontSize: 12 }}>
          💡 Multipliers increase badge progress and lifetime XP, but don&apos;t affect YLP
          conversion (keeps economy fair!)
        </div>
      </Section>
      <Section icon={medal} accent={PURPLE} title="🎖️ Badges (4 Categories, 7 Tiers Each)">
        {BADGES.map(([title, subtitle, progression]) => (
          <BadgeCategory key={title} title={title} subtitle={subtitle} progression={progression} />
        ))}
        <div style={{ ...box(PURPLE), fontSize: 12 }}>
          <div>✨ Viral posts (500+ respects) count 8x for Creator badge!</div>
          <div>✨ Quality posts (50+ respects) count 2x!</div>
        </div>
      </Section>
      <Section icon={ribbon} accent={AppColors.green} title="🏆 Achievements (16 Total)">
        {ACHIEVEMENTS.map(([title, lines]) => (
          <AchievementCategory key={title} title={title} lines={lines} />
        ))}
      </Section>
      <section style={box(AppColors.gold)}>
        <div style={{ fontWeight: 700 }}>💍 Golden Ring Challenge</div>
        <div style={{ marginTop: 4 }}>Complete ALL daily tasks to earn:</div>
        {['✅ Create 1 post', '✅ Give 10 respects', '✅ Repost 3 posts', '✅ Share 2 posts'].map(
          (task) => (
            <div key={task} style={{ fontSize: 13 }}>
              {task}
            </div>
          ),
        )}
        <div style={{ ...box(AppColors.gold), textAlign: 'center' }}>
          <div style={{ fontWeight: 700 }}>🎁 REWARD</div>
          <div style={{ color: AppColors.gold }}>+50 XP Bonus</div>
          <div style={{ fontSize: 12 }}>+ Golden Ring on your profile for 24 hours!</div>
        </div>
      </section>
      <section style={box(AppColors.tan)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          Important Info
        </div>
        {INFO.map((point) => (
          <Bullet key={point}>{point}</Bullet>
        ))}
      </section>
    </>
  );
}

/** The dashboard's fixed explanation of XP, streaks, badges and rings; a tap opens or closes it. */
export function GamificationGuidePanel({
  expanded,
  onToggle,
}: {
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      aria-label="Gamification Guide"
      onClick={onToggle}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onToggle();
      }}
      style={{
        margin: '8px 16px 0',
        padding: 12,
        borderRadius: 12,
        background: AppColors.surface,
        border: `1px solid ${withOpacity(AppColors.gold, 0.5)}`,
        color: AppColors.brightCream,
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          style={{
            display: 'inline-flex',
            padding: 4,
            borderRadius: 6,
            background: AppColors.gold,
          }}
        >
          <IonIcon icon={trophy} style={{ color: AppColors.black }} aria-hidden="true" />
        </span>
        <span style={{ flex: 1, fontWeight: 700 }}>Gamification Guide</span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </div>
      {expanded && <GuideContent />}
    </div>
  );
}
