package zel.hostkit.chat;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Objects;
import zel.hostkit.codec.Codec;

/**
 * A member of the chat group, as the reply to "getGroupMembers" lists it.
 *
 * @param groupId the member's chat group
 * @param name the display name (a lone surrogate in it goes as U+FFFD)
 * @param rxUserId the member's id in the chat group; a private "onSubmit" names it as its "groupId"
 * @param zcUserId the member's id in the conference
 * @param imageUrl the member's picture (the page keeps it, shows nothing)
 * @param onLine whether the member is online (kept, not used)
 * @param role the member's role
 */
public record Member(
    String groupId, String name, String rxUserId, String zcUserId, String imageUrl, boolean onLine, Role role) {
  public Member {
    Objects.requireNonNull(groupId, "groupId");
    name = Codec.wellFormed(Objects.requireNonNull(name, "name"));
    Objects.requireNonNull(rxUserId, "rxUserId");
    Objects.requireNonNull(zcUserId, "zcUserId");
    Objects.requireNonNull(imageUrl, "imageUrl");
    Objects.requireNonNull(role, "role");
  }

  /** The member map: all seven keys, "roleType" as the member-role code. */
  public Map<String, Object> toValue() {
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("groupId", groupId);
    m.put("name", name);
    m.put("rxUserId", rxUserId);
    m.put("zcUserId", zcUserId);
    m.put("imageUrl", imageUrl);
    m.put("onLine", onLine);
    m.put("roleType", role.roleTypeCode());
    return m;
  }
}
