/*
 * Draws a staff row as a card, with the avatar and the status badge taking their colour from the
 * same active check so that they cannot disagree. Whatever buttons a screen passes as children
 * appear below the details.
 */
import type { ReactNode } from "react";
import { userData, withUserData } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { Badge } from "#platform/ui/badge.tsx";
import { Card } from "#platform/ui/card.tsx";
import textRoles from "#platform/ui/text-roles.module.css";
import { isActiveStaff, type StaffRow } from "./staff-rows.ts";
import styles from "./staff-screens.module.css";

/** A member's initials on a circle: teal while active, grey otherwise. */
export function StaffAvatar({ row }: { row: StaffRow }) {
  // Hidden from screen readers because the initials only repeat the name that stands beside them
  // in the card.
  return (
    <span className={isActiveStaff(row) ? styles.avatarActive : styles.avatar} aria-hidden="true">
      {row.initials}
    </span>
  );
}

/** One staff member: avatar, name, role, phone and login, the status chip, and the card's buttons under it. */
export function StaffCard({ row, children }: { row: StaffRow; children?: ReactNode }) {
  // Name and phone are marked as user data while role and status are not, so a member called
  // "Active Manager" keeps that name in Swahili although the role "Manager" is translated. An
  // empty user name leaves out the whole login line.
  return (
    <Card as="article" look="raised" column data-staff={row.id}>
      <div className={styles.row}>
        <StaffAvatar row={row} />
        <div className={styles.grow}>
          <Text className={textRoles.heading}>{userData(row.name)}</Text>
          <Text className={textRoles.subtitle}>{row.role}</Text>
          <Text className={textRoles.subtitle}>{userData(row.phone)}</Text>
          {row.username !== "" && <Text className={textRoles.subtitle}>{withUserData`Login: ${row.username}`}</Text>}
        </div>
        <Badge tone={isActiveStaff(row) ? "accent" : "danger"}>
          <Text>{row.status}</Text>
        </Badge>
      </div>
      {children}
    </Card>
  );
}
